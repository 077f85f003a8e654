import { createHash, X509Certificate } from "node:crypto";
import { readFile } from "node:fs/promises";
import { messageOf } from "../../protocol/message_of";

/** Base64 SHA-256 of a PEM certificate's SubjectPublicKeyInfo, as --ignore-certificate-errors-spki-list takes it. */
export async function spkiHashOfCertificate(certificatePem: string): Promise<string> {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(certificatePem);
  } catch (error) {
    throw new TypeError(`Cannot read the certificate: ${messageOf(error)}`, {
      cause: error,
    });
  }
  const spki = certificate.publicKey.export({ type: "spki", format: "der" });
  return createHash("sha256").update(spki).digest("base64");
}

/** The SPKI hash of the PEM certificate in `path`, with an error that names the file. */
export async function spkiHashOfCertificateFile(path: string): Promise<string> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    throw new Error(`Cannot read the certificate file "${path}": ${messageOf(error)}`, {
      cause: error,
    });
  }
  if (!text.includes("-----BEGIN CERTIFICATE-----")) {
    throw new TypeError(
      `The file "${path}" holds no PEM certificate: expected "-----BEGIN CERTIFICATE-----"`,
    );
  }
  return spkiHashOfCertificate(text).catch((error: Error) => {
    throw new TypeError(`The file "${path}" holds no readable certificate: ${error.message}`, {
      cause: error,
    });
  });
}

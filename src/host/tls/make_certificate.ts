import "reflect-metadata";
import { webcrypto } from "node:crypto";
import * as x509 from "@peculiar/x509";
import { spkiHashOfCertificate } from "./spki_hash";

/** A certificate made for this run, its private key, and the hash Chromium is told to trust. */
export interface RunCertificate {
  certificatePem: string;
  privateKeyPem: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  spkiHash: string;
}

const algorithm = { name: "ECDSA", namedCurve: "P-256", hash: "SHA-256" } as const;
const day = 24 * 60 * 60 * 1000;

function pem(label: string, der: ArrayBuffer): string {
  const base64 = Buffer.from(der).toString("base64");
  return `-----BEGIN ${label}-----\n${base64.replace(/.{64}/g, "$&\n").trim()}\n-----END ${label}-----\n`;
}

/** Makes a fresh self-signed server certificate for `hostNames`; nothing is stored. */
export async function makeCertificate(hostNames: readonly string[]): Promise<RunCertificate> {
  const [first] = hostNames;
  if (first === undefined) throw new RangeError("Cannot make a certificate: no host name given");
  x509.cryptoProvider.set(webcrypto as Crypto);
  const keys = await webcrypto.subtle.generateKey(algorithm, true, ["sign", "verify"]);
  const certificate = await x509.X509CertificateGenerator.createSelfSigned({
    serialNumber: Buffer.from(webcrypto.getRandomValues(new Uint8Array(8))).toString("hex"),
    name: `CN=${first}`,
    notBefore: new Date(Date.now() - day),
    notAfter: new Date(Date.now() + 30 * day),
    signingAlgorithm: algorithm,
    keys,
    extensions: [
      new x509.BasicConstraintsExtension(false, undefined, true),
      new x509.KeyUsagesExtension(x509.KeyUsageFlags.digitalSignature, true),
      new x509.ExtendedKeyUsageExtension([x509.ExtendedKeyUsage.serverAuth]),
      new x509.SubjectAlternativeNameExtension(
        hostNames.map((value) => ({ type: "dns" as const, value })),
      ),
    ],
  });
  const privateKey = await webcrypto.subtle.exportKey("pkcs8", keys.privateKey);
  const certificatePem = certificate.toString("pem");
  return {
    certificatePem,
    privateKeyPem: pem("PRIVATE KEY", privateKey),
    spkiHash: await spkiHashOfCertificate(certificatePem),
  };
}

import { generateKeyPairSync, randomBytes, sign } from "node:crypto";
import {
  bitString,
  boolean,
  element,
  objectIdentifier,
  octetString,
  sequence,
  set,
  tagged,
  time,
  unsignedInteger,
  utf8String,
} from "./der";
import { spkiHashOfCertificate } from "./spki_hash";

/** A certificate made for this run, its private key, and the hash Chromium is told to trust. */
export interface RunCertificate {
  certificatePem: string;
  privateKeyPem: string;
  /** Base64 SHA-256 of the certificate's SubjectPublicKeyInfo. */
  spkiHash: string;
}

const day = 24 * 60 * 60 * 1000;
const ecdsaWithSha256 = sequence(objectIdentifier("1.2.840.10045.4.3.2"));

function pem(label: string, der: Buffer): string {
  const base64 = der.toString("base64");
  return `-----BEGIN ${label}-----\n${base64.replace(/.{64}/g, "$&\n").trim()}\n-----END ${label}-----\n`;
}

function extension(oid: string, critical: boolean, value: Buffer): Buffer {
  return sequence(objectIdentifier(oid), ...(critical ? [boolean(true)] : []), octetString(value));
}

function extensions(hostNames: readonly string[]): Buffer {
  return tagged(
    3,
    true,
    sequence(
      // Basic constraints: not a certificate authority.
      extension("2.5.29.19", true, sequence()),
      // Key usage: digital signature (bit 0), the only one an ECDSA server key needs.
      extension("2.5.29.15", true, element(0x03, Buffer.from([7, 0x80]))),
      // Extended key usage: TLS server authentication.
      extension("2.5.29.37", false, sequence(objectIdentifier("1.3.6.1.5.5.7.3.1"))),
      // Subject alternative names: each host as a DNS name ([2] IA5String).
      extension(
        "2.5.29.17",
        false,
        sequence(...hostNames.map((name) => tagged(2, false, Buffer.from(name, "ascii")))),
      ),
    ),
  );
}

/** Makes a fresh self-signed ECDSA P-256 server certificate for `hostNames`; nothing is stored. */
export async function makeCertificate(hostNames: readonly string[]): Promise<RunCertificate> {
  const [first] = hostNames;
  if (first === undefined) throw new RangeError("Cannot make a certificate: no host name given");
  const { privateKey, publicKey } = generateKeyPairSync("ec", { namedCurve: "P-256" });
  const name = sequence(set(sequence(objectIdentifier("2.5.4.3"), utf8String(first))));
  const now = Date.now();
  const toBeSigned = sequence(
    tagged(0, true, unsignedInteger(Buffer.from([2]))), // version 3
    unsignedInteger(Buffer.concat([Buffer.from([0x01]), randomBytes(8)])),
    ecdsaWithSha256,
    name,
    sequence(time(new Date(now - day)), time(new Date(now + 30 * day))),
    name,
    publicKey.export({ type: "spki", format: "der" }),
    extensions(hostNames),
  );
  const signature = sign("sha256", toBeSigned, { key: privateKey, dsaEncoding: "der" });
  const certificatePem = pem(
    "CERTIFICATE",
    sequence(toBeSigned, ecdsaWithSha256, bitString(signature)),
  );
  return {
    certificatePem,
    privateKeyPem: privateKey.export({ type: "pkcs8", format: "pem" }).toString(),
    spkiHash: await spkiHashOfCertificate(certificatePem),
  };
}

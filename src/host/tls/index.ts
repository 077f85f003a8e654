// The room's front door: what the rest of the code may use of it.
export { makeCertificate } from "./make_certificate";
export type { RunCertificate } from "./make_certificate";
export { spkiHashOfCertificateFile } from "./spki_hash";

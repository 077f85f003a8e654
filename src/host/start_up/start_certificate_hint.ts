import { createHash, X509Certificate } from "node:crypto";
import { readdir, stat } from "node:fs/promises";
import { isIP } from "node:net";
import { join } from "node:path";
import { connect, type DetailedPeerCertificate } from "node:tls";
import { demoHostNames } from "../demo_server";
import { spkiHashOfCertificateFile } from "../tls";

// Only a site on this machine: asking a site elsewhere for its certificate would be traffic the
// user did not ask for, and --trust-cert is for one's own site on loopback.
function loopbackAddress(hostname: string): string | undefined {
  const name = hostname.replace(/^\[|\]$/g, "");
  if (name === "localhost" || name.endsWith(".localhost")) return "127.0.0.1";
  if (name === "::1" || (isIP(name) === 4 && name.startsWith("127."))) return name;
  return undefined;
}

const spkiHash = (certificate: X509Certificate): string =>
  createHash("sha256")
    .update(certificate.publicKey.export({ type: "spki", format: "der" }))
    .digest("base64");

/** The certificates the site presents, leaf first, and whether Node's own roots trust them. */
function presented(
  address: string,
  port: number,
  servername: string | undefined,
): Promise<{ chain: X509Certificate[]; authorized: boolean } | undefined> {
  return new Promise((resolve) => {
    const socket = connect({ host: address, port, servername, rejectUnauthorized: false });
    socket.setTimeout(3000, () => socket.destroy());
    socket.once("error", () => resolve(undefined));
    socket.once("close", () => resolve(undefined));
    socket.once("secureConnect", () => {
      const chain: X509Certificate[] = [];
      let peer: DetailedPeerCertificate | undefined = socket.getPeerCertificate(true);
      while (peer?.raw !== undefined && chain.length < 8) {
        chain.push(new X509Certificate(peer.raw));
        peer = peer.issuerCertificate === peer ? undefined : peer.issuerCertificate;
      }
      resolve({ chain, authorized: socket.authorized });
      socket.destroy();
    });
  });
}

/** A PEM file in `dir` (the folder the command was typed in) that holds one of `keys`. */
async function fileWithKey(dir: string, keys: Set<string>): Promise<string | undefined> {
  const names = (await readdir(dir).catch(() => []))
    .filter((name) => /\.(pem|crt|cer)$/i.test(name))
    .slice(0, 100);
  for (const name of names) {
    const path = join(dir, name);
    if (((await stat(path).catch(() => undefined))?.size ?? Infinity) > 1_000_000) continue;
    const hash = await spkiHashOfCertificateFile(path).catch(() => undefined);
    if (hash !== undefined && keys.has(hash)) return name;
  }
  return undefined;
}

/**
 * For a start address on this machine whose certificate the web view would refuse (no system
 * root vouches for it and no --trust-cert names its key), the line that says which --trust-cert
 * would trust it: a PEM file in `dir` with its key when there is one.
 */
export async function startCertificateHint(
  startUrl: string,
  trustCertFiles: readonly string[],
  dir: string,
): Promise<string | undefined> {
  const url = new URL(startUrl);
  if (url.protocol !== "https:") return undefined;
  const address = loopbackAddress(url.hostname);
  if (address === undefined || (demoHostNames as readonly string[]).includes(url.hostname)) {
    return undefined;
  }
  const servername = isIP(url.hostname.replace(/^\[|\]$/g, "")) === 0 ? url.hostname : undefined;
  const site = await presented(address, Number(url.port || 443), servername);
  if (site === undefined || site.authorized || site.chain.length === 0) return undefined;
  const keys = new Set(site.chain.map(spkiHash));
  const trusted = await Promise.all(
    trustCertFiles.map((file) => spkiHashOfCertificateFile(file).catch(() => "")),
  );
  if (trusted.some((hash) => keys.has(hash))) return undefined;
  const refused = `The web view will refuse the certificate of "${startUrl}"`;
  const file = await fileWithKey(dir, keys);
  if (file !== undefined) return `${refused}: to trust it, add --trust-cert ${file}`;
  const leaf = site.chain[0];
  return `${refused} (${leaf?.subject.replace(/\n/g, ", ")}; key sha256/${[...keys][0]}): to trust it, save it as a PEM file and add --trust-cert FILE`;
}

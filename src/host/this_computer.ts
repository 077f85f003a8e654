import { isIP } from "node:net";

/**
 * Whether a host name, as an address gives it, names this computer: localhost and the names
 * under it, 127.0.0.0/8 and ::1, which a phone takes for itself.
 */
export function namesThisComputer(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, "").toLowerCase();
  if (name === "localhost" || name.endsWith(".localhost")) return true;
  // An address's own parser writes IPv6's loopback in its short form.
  return (isIP(name) === 4 && name.startsWith("127.")) || name === "::1";
}

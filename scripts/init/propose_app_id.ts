import { appIdProblem, isJavaKeyword } from "../../src/host/configured_app";
import { hostDomainProblem } from "../app_id_domain";

/** One label of a host as a part of an app id: letters, digits and _, starting with a letter. */
function part(label: string): string {
  let made = label.toLowerCase().replace(/[^a-z0-9_]/g, "_");
  if (!/^[a-z]/.test(made)) made = `x${made}`;
  return isJavaKeyword(made) ? `${made}_` : made;
}

/**
 * The app id that a site's host suggests: its labels reversed, as Java names packages
 * ("www.example.org" gives "org.example"), each made a valid part. A host that is no domain (an
 * IP address, localhost, a single name) suggests none, and `problem` says why.
 */
export function proposeAppId(
  host: string,
): { id: string; problem?: undefined } | { id?: undefined; problem: string } {
  const problem = hostDomainProblem(host, true);
  if (problem !== undefined) return { problem };
  const labels = host.split(".").filter(Boolean);
  if (labels.length > 2 && labels[0]?.toLowerCase() === "www") labels.shift();
  const id = labels.reverse().map(part).join(".");
  // Every rule the app id is held to is met by construction; this says so if one is not.
  const idProblem = appIdProblem(id);
  if (idProblem !== undefined)
    throw new Error(`The app id "${id}" made from "${host}" ${idProblem}`);
  return { id };
}

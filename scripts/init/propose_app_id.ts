import { appIdProblem, isJavaKeyword } from "../../src/host/configured_app/app_settings";

/** One label of a host as a part of an app id: letters, digits and _, starting with a letter. */
function part(label: string): string {
  let made = label.toLowerCase().replace(/[^a-z0-9_]/g, "_");
  if (!/^[a-z]/.test(made)) made = `x${made}`;
  return isJavaKeyword(made) ? `${made}_` : made;
}

/**
 * The app id that a site's host suggests: its labels reversed, as Java names packages
 * ("www.example.org" gives "org.example"), each made a valid part; a host of one label gains
 * "app" ("intranet" gives "intranet.app").
 */
export function proposeAppId(host: string): string {
  const labels = host
    .replace(/^\[|\]$/g, "")
    .split(/[.:]/)
    .filter(Boolean);
  if (labels.length > 2 && labels[0]?.toLowerCase() === "www") labels.shift();
  const parts = labels.reverse().map(part);
  if (parts.length < 2) parts.push("app");
  const id = parts.join(".");
  // Every rule the app id is held to is met by construction; this says so if one is not.
  const problem = appIdProblem(id);
  if (problem !== undefined) throw new Error(`The app id "${id}" made from "${host}" ${problem}`);
  return id;
}

// Whether a host, or an app id read back as one, is a real domain: one under a top-level domain
// that the root zone delegates (IANA's list, from the tlds package), not an IP address, a single
// label, localhost or a name kept for examples and tests.
import { isIP } from "node:net";
import { createRequire } from "node:module";

const topLevelDomains = new Set(createRequire(import.meta.url)("tlds") as string[]);
// Second-level names kept for documentation (RFC 2606): no one owns them.
const exampleDomains = new Set(["example.com", "example.net", "example.org"]);

/**
 * Why `host` is no domain to make an app id from, if it is not one ("is an IP address"); with
 * `examples`, a name kept for examples counts as one, as a trial of the tools may use it.
 */
export function hostDomainProblem(host: string, examples = false): string | undefined {
  const bare = host
    .replace(/^\[|\]$/g, "")
    .replace(/\.$/, "")
    .toLowerCase();
  if (isIP(bare) !== 0) return "is an IP address";
  const labels = bare.split(".");
  if (labels.length < 2) return "is a single name, not a domain";
  const top = labels.at(-1) ?? "";
  if (!topLevelDomains.has(top)) return `is under ".${top}", which is no top-level domain`;
  if (!examples && exampleDomains.has(labels.slice(-2).join("."))) {
    return `is under ${labels.slice(-2).join(".")}, a domain kept for examples`;
  }
  return undefined;
}

/** Why an app id was not chosen from a real domain (its parts reversed), if it was not. */
export function appIdDomainProblem(appId: string): string | undefined {
  const host = appId.split(".").reverse().join(".");
  const problem = hostDomainProblem(host);
  return problem === undefined ? undefined : `reads as the host "${host}", which ${problem}`;
}

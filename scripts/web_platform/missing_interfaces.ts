import bcd from "@mdn/browser-compat-data" with { type: "json" };
import type { CompatStatement, Identifier, SimpleSupportStatement } from "@mdn/browser-compat-data";
import { lackedAt, type MissingFeature, type VersionSpan } from "../../src/host/system_web_view";

const asArray = <T>(value: T | T[] | undefined): T[] =>
  value === undefined ? [] : Array.isArray(value) ? value : [value];

// "≤37" is taken as 37; "preview" and unknown versions give nothing to count on.
function versionOf(text: string | boolean | null | undefined): number | undefined {
  if (typeof text !== "string") return undefined;
  const match = /^≤?(\d+)/.exec(text);
  return match === null ? undefined : Number(match[1]);
}

/**
 * The spans in which a browser has the feature under its own name, without a flag. With
 * `unknownCounts`, a statement whose versions are not known counts as support throughout: the
 * web view's side must never take away what it may have.
 */
function supportSpans(
  statement: CompatStatement,
  browser: "chrome" | "webview_android",
  unknownCounts: boolean,
): VersionSpan[] {
  const spans: VersionSpan[] = [];
  for (const entry of asArray<SimpleSupportStatement>(statement.support[browser])) {
    if (entry.flags !== undefined || entry.prefix !== undefined) continue;
    if (entry.alternative_name !== undefined || entry.version_added === false) continue;
    const from = versionOf(entry.version_added) ?? (unknownCounts ? 1 : undefined);
    if (from === undefined) continue;
    // A removal in a version still to come ("preview") is no removal yet.
    const until = versionOf(entry.version_removed);
    spans.push(until === undefined ? { from } : { from, until });
  }
  return spans;
}

// A key names a member that script sees when it is a plain identifier, or an event or a static
// member by the data's own suffixes; other keys are behaviours ("secure_context_required").
const memberKey = /^[A-Za-z][A-Za-z0-9]*(?:_static|_event)?$/;
// WebGL extensions are objects that getExtension() gives, not globals to take away.
const webGlExtension = /^(?:ANGLE|EXT|KHR|OES|OVR|WEBGL)_/;

/**
 * Where the data contradicts itself about the web view, what the web view does have wins: each
 * entry names the feature kept and the data's own statement that shows the web view has it.
 */
export const keptAgainstTheData: Readonly<Record<string, string>> = {
  // navigator.userAgentData is listed from 119, and it is a NavigatorUAData with these members.
  NavigatorUAData: "api.Navigator.userAgentData",
  "NavigatorUAData.brands": "api.Navigator.userAgentData",
  "NavigatorUAData.getHighEntropyValues": "api.Navigator.userAgentData",
  "NavigatorUAData.mobile": "api.Navigator.userAgentData",
  "NavigatorUAData.platform": "api.Navigator.userAgentData",
  "NavigatorUAData.toJSON": "api.Navigator.userAgentData",
};

function featureOf(
  name: string,
  key: string | undefined,
  statement: CompatStatement,
): MissingFeature | undefined {
  if (keptAgainstTheData[key === undefined ? name : `${name}.${key}`] !== undefined) {
    return undefined;
  }
  const chrome = supportSpans(statement, "chrome", false);
  if (chrome.length === 0) return undefined;
  const webView = supportSpans(statement, "webview_android", true);
  const feature: MissingFeature = { interface: name, chrome, webView };
  if (key === undefined) return feature;
  if (key.endsWith("_event")) return { ...feature, member: `on${key.slice(0, -"_event".length)}` };
  if (key.endsWith("_static")) {
    return { ...feature, member: key.slice(0, -"_static".length), isStatic: true };
  }
  return { ...feature, member: key };
}

/**
 * The oldest engine the list is made for: the host runs a current Chromium, and before the web
 * view followed Chrome's versions (37) nearly everything would differ.
 */
export const oldestEngine = 120;

/** Whether Chrome and the web view differ on it at some engine the list is for. */
function everDiffers(feature: MissingFeature): boolean {
  const edges = [...feature.chrome, ...feature.webView].flatMap((span) =>
    span.until === undefined ? [span.from] : [span.from, span.until],
  );
  return [oldestEngine, ...edges]
    .filter((version) => version >= oldestEngine)
    .some((version) => lackedAt(feature, version));
}

/**
 * The interfaces and members of the web platform, from MDN's compatibility data, that desktop
 * Chrome has at some version and the Android system web view lacks at that version, with the
 * versions of each. A member is listed whatever its interface: which of them an engine lacks is
 * decided at its own version.
 */
export function missingFeatures(
  data: Identifier = (bcd as { api: Identifier }).api,
): MissingFeature[] {
  const found: MissingFeature[] = [];
  for (const [name, entry] of Object.entries(data as Record<string, Identifier>)) {
    if (entry.__compat === undefined || webGlExtension.test(name)) continue;
    const whole = featureOf(name, undefined, entry.__compat);
    if (whole !== undefined && everDiffers(whole)) found.push(whole);
    for (const [key, sub] of Object.entries(entry as Record<string, Identifier>)) {
      if (key === "__compat" || key === name || !memberKey.test(key)) continue;
      if (sub.__compat === undefined) continue;
      const member = featureOf(name, key, sub.__compat);
      if (member !== undefined && everDiffers(member)) found.push(member);
    }
  }
  return found;
}

/** The source of the generated module that holds the list. */
export function missingFeaturesModule(
  features: readonly MissingFeature[],
  dataVersion: string,
): string {
  return `// Generated by \`npm run generate:web-platform\` from @mdn/browser-compat-data ${dataVersion}: do not edit.
import type { MissingFeature } from "./missing_feature";

export const compatDataVersion = ${JSON.stringify(dataVersion)};

export const missingFeatures: readonly MissingFeature[] = [
${features.map((feature) => `  ${JSON.stringify(feature)},\n`).join("")}];
`;
}

export const compatDataVersion: string = (bcd as { __meta: { version: string } }).__meta.version;

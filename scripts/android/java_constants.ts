// The host API's names and limits for the Android native side, made from src/protocol itself:
// the placed composition's requests and their fields, the events it sends, the enumerations
// that its requests take, and the channels' bounds. The Java names its operations, events and
// fields through this file, so a change of the protocol reaches it by `npm run generate:java`.
import { fileURLToPath } from "node:url";
import * as channelLimits from "../../src/protocol/channel_limits";
import { placedSide, placedSideEvents, wireFields } from "../../src/protocol/decode";
import {
  backTargets,
  compositions,
  javaScriptModes,
  placedViews,
  webViewSettingNames,
} from "../../src/protocol/protocol";

/** Where the generated file lives in the Java tree. */
export const javaConstantsPath = fileURLToPath(
  new URL("../../android/src/app/sitewebview/base/HostApi.java", import.meta.url),
);

/** The command that writes it. */
export const generateJavaCommand = "npm run generate:java";

/** "createWebView" as "CREATE_WEB_VIEW", "maxTextLength" as "MAX_TEXT_LENGTH". */
export function constantName(name: string): string {
  if (!/^[a-z][A-Za-z0-9]*$/.test(name)) {
    throw new Error(`Cannot name a Java constant after "${name}": not a camelCase name`);
  }
  return name.replace(/([a-z0-9])([A-Z])/g, "$1_$2").toUpperCase();
}

const quoted = (value: string) => JSON.stringify(value);

/** One nested class of string constants; an enumeration's lists them all in `all()` too. */
function names(
  className: string,
  doc: string,
  values: readonly string[],
  kind: "names" | "enumeration" = "names",
): string[] {
  const all = [
    "",
    "    /** Every one, in the protocol's order, in an array of the caller's own. */",
    "    public static String[] all() {",
    "      return new String[] {",
    ...values.map((v, i) => `        ${constantName(v)}${i < values.length - 1 ? "," : ""}`),
    "      };",
    "    }",
  ];
  return [
    `  /** ${doc} */`,
    `  public static final class ${className} {`,
    ...values.map((v) => {
      const line = `    public static final String ${constantName(v)} = ${quoted(v)};`;
      return line.length <= 100 ? line : line.replace(" = ", " =\n        ");
    }),
    ...(kind === "enumeration" ? all : []),
    "",
    `    private ${className}() {}`,
    "  }",
  ];
}

function limit(name: string, value: number): string {
  if (!Number.isSafeInteger(value) || value < 0) {
    throw new Error(`Cannot write the limit ${name} = ${value}: not a whole number`);
  }
  const type = value > 2 ** 31 - 1 ? "long" : "int";
  return `  public static final ${type} ${constantName(name)} = ${value}${type === "long" ? "L" : ""};`;
}

/** Every field name of the wire messages, of the placed side's requests and events, and of the shapes they hold. */
function fieldNames(): string[] {
  const fields = new Set<string>();
  for (const table of [placedSide.webView, placedSide.host]) {
    for (const params of Object.values<object>(table)) {
      for (const field of Object.keys(params)) fields.add(field);
    }
  }
  for (const table of [placedSideEvents.webView, placedSideEvents.host]) {
    for (const params of Object.values<readonly string[]>(table)) {
      for (const field of params) fields.add(field);
    }
  }
  for (const names of Object.values<readonly string[]>(wireFields)) {
    for (const field of names) fields.add(field);
  }
  return [...fields].sort();
}

/** The Java source of the constants, as the protocol declares them now. */
export function javaConstants(): string {
  const limits = Object.entries(channelLimits).sort(([a], [b]) => a.localeCompare(b));
  const lines = [
    "// Made from src/protocol by `" + generateJavaCommand + "`: change the protocol and run it,",
    "// never this file, which `npm test` holds to what the protocol says.",
    "package app.sitewebview.base;",
    "",
    "/** The host API's names and limits, as the app side's protocol declares them. */",
    "public final class HostApi {",
    `  /** The composition that this native side serves. */`,
    `  public static final String COMPOSITION = ${quoted(placedSide.composition)};`,
    "",
    ...names(
      "WebViewOp",
      "The web view requests that the placed composition serves.",
      Object.keys(placedSide.webView),
    ),
    "",
    ...names(
      "HostOp",
      "The host requests that the placed composition serves.",
      Object.keys(placedSide.host),
    ),
    "",
    ...names(
      "WebViewEvent",
      "The web view events that the placed composition sends.",
      Object.keys(placedSideEvents.webView),
    ),
    "",
    ...names(
      "HostEvent",
      "The host events that the placed composition sends.",
      Object.keys(placedSideEvents.host),
    ),
    "",
    ...names(
      "Field",
      "The fields of the messages, of those requests' parameters and events, and of their shapes.",
      fieldNames(),
    ),
    "",
    ...names("Composition", "How a native side shows web views.", compositions, "enumeration"),
    "",
    ...names(
      "WebViewSetting",
      "The web view settings, in the order they are applied.",
      webViewSettingNames,
      "enumeration",
    ),
    "",
    ...names("JavaScriptMode", "What `setJavaScriptMode` takes.", javaScriptModes, "enumeration"),
    "",
    ...names(
      "PlacedView",
      "The views that `placeView` lays under the app.",
      placedViews,
      "enumeration",
    ),
    "",
    ...names(
      "BackTarget",
      "What `setBackTarget` says back would take.",
      backTargets,
      "enumeration",
    ),
    "",
    "  // The channels' bounds, which every native side keeps alike.",
    ...limits.map(([name, value]) => limit(name, value)),
    "",
    "  private HostApi() {}",
    "}",
    "",
  ];
  return lines.join("\n");
}

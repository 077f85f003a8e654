import { ownOriginMethods } from "./own_origin";

/**
 * What the relay does with one of DevTools' commands: sends it on to the page's session, checks
 * the address it would load first, checks that it reaches the page's own origin alone (storage,
 * cookies, service workers, a fetched source map: own_origin.ts), answers it itself, or refuses
 * it.
 */
export type Treatment =
  | { kind: "forward" }
  | { kind: "navigate" }
  | { kind: "reload" }
  | { kind: "answer"; result: object }
  | { kind: "ownOrigin" }
  | { kind: "refuse" };

// Domains whose every command works on the page's own documents, styles and script, in its
// renderer: DevTools' elements, console and sources panels stand on them.
const pageDomains = new Set([
  "Accessibility",
  "Animation",
  "Audits",
  "Autofill",
  "CSS",
  "DOM",
  "DOMDebugger",
  "Debugger",
  "EventBreakpoints",
  "Inspector",
  "Log",
  "Overlay",
  "Profiler",
  "Runtime",
]);

// Those two would put the host's files into the page, or give their paths.
const refusedInPageDomains = new Set(["DOM.setFileInputFiles", "DOM.getFileInfo"]);

// What DevTools sends, from domains that also reach the browser, for one page's panels.
const pageMethods = new Set([
  // The page's frames, resources and history, and the screencast beside them.
  "Page.enable",
  "Page.disable",
  "Page.getFrameTree",
  "Page.getResourceTree",
  "Page.getResourceContent",
  "Page.searchInResource",
  "Page.getNavigationHistory",
  "Page.addScriptToEvaluateOnNewDocument",
  "Page.removeScriptToEvaluateOnNewDocument",
  "Page.setAdBlockingEnabled",
  "Page.startScreencast",
  "Page.stopScreencast",
  "Page.screencastFrameAck",
  // The application panel's manifest, origin trials and permissions policy of the page.
  "Page.getAppManifest",
  "Page.getInstallabilityErrors",
  "Page.getManifestIcons",
  "Page.getAppId",
  "Page.getOriginTrials",
  "Page.getPermissionsPolicyState",
  // The network panel: its requests, their bodies, throttling, blocking and the cache's switch.
  "Network.enable",
  "Network.disable",
  "Network.configureDurableMessages",
  "Network.emulateNetworkConditions",
  "Network.emulateNetworkConditionsByRule",
  "Network.overrideNetworkState",
  "Network.setAttachDebugStack",
  "Network.setBlockedURLs",
  "Network.setCacheDisabled",
  "Network.getResponseBody",
  "Network.getRequestPostData",
  "Network.searchInResponseBody",
  "Network.getSecurityIsolationStatus",
  // The site of an origin, worked out from the name alone: the storage and cookie views ask it.
  "Network.fetchSchemefulSite",
  // The rendering settings that DevTools applies as it opens.
  "Emulation.setEmulatedMedia",
  "Emulation.setEmulatedVisionDeficiency",
  "Emulation.setFocusEmulationEnabled",
  "Storage.getStorageKey",
  // The screencast's clicks and keys, which reach the page as the device screen's do.
  "Input.dispatchMouseEvent",
  "Input.dispatchKeyEvent",
  // The page's own frames and workers, attached as they come.
  "Target.setAutoAttach",
]);

// Asked of the browser as DevTools opens, and answered as by a browser with this page alone.
const answeredHere = new Map<string, object>([
  ["Target.setDiscoverTargets", {}],
  ["Target.getTargets", { targetInfos: [] }],
]);

/** How the relay treats `method` from DevTools; anything not named here is refused. */
export function treatmentOf(method: string): Treatment {
  if (method === "Page.navigate") return { kind: "navigate" };
  if (method === "Page.reload") return { kind: "reload" };
  const answer = answeredHere.get(method);
  if (answer !== undefined) return { kind: "answer", result: answer };
  if (pageMethods.has(method)) return { kind: "forward" };
  if (ownOriginMethods.has(method)) return { kind: "ownOrigin" };
  const [domain = ""] = method.split(".");
  if (pageDomains.has(domain) && !refusedInPageDomains.has(method)) return { kind: "forward" };
  return { kind: "refuse" };
}

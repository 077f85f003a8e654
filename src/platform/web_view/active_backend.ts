import { AndroidWebViewBackend } from "./android_backend";
import type { WebViewBackend } from "./web_view_backend";

/** Raised when a web view is made while no backend has been registered. */
export class WebViewBackendMissingError extends Error {
  override name = "WebViewBackendMissingError";
  constructor() {
    super("No web view backend is registered: the web view cannot be made");
  }
}

// The component's own implementations; each recognises the objects that it made itself.
const implementations = [AndroidWebViewBackend];

let active: WebViewBackend | undefined;

/**
 * Fills the process-wide slot, once; refuses any object that is not one of the component's.
 * Returns what empties the slot again, for an embedder that starts the app anew in one page.
 */
export function setActiveBackend(backend: WebViewBackend): () => void {
  if (!implementations.some((implementation) => implementation.recognises(backend))) {
    throw new TypeError("Not a web view backend of this component: the slot refuses it");
  }
  if (active !== undefined) {
    throw new Error("The web view backend is already set: it is never replaced");
  }
  active = backend;
  return () => {
    if (active === backend) active = undefined;
  };
}

export function activeBackend(): WebViewBackend {
  if (active === undefined) throw new WebViewBackendMissingError();
  return active;
}

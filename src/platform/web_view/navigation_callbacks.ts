import type { Headers } from "../../protocol/protocol";

/** A navigation that the web view offers to the app. */
export interface NavigationRequest {
  readonly url: string;
  /** The request's headers, or null when the navigation came with its address alone. */
  readonly headers: Headers | null;
}

export type NavigationDecision = "navigate" | "prevent";

/** The four callbacks through which a web view reports page loads and offers navigations. */
export interface NavigationCallbacks {
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
}

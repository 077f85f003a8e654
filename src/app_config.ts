// Fixed when the app is built: the build compiles them into the bundle (app.config.json).
declare const __START_URL__: string;
declare const __BACK__: "exit" | "history";

/** The absolute https root address of the operator's site. */
export const startUrl: string = __START_URL__;

/**
 * What the system back does on the home page: "exit" leaves the app, whatever the web view's
 * history holds; "history", the operator's choice, first goes back in the web view's history
 * while it has an earlier page.
 */
export const back: "exit" | "history" = __BACK__;

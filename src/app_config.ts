// Fixed when the app is built: the build compiles it into the bundle.
declare const __START_URL__: string;

/** The absolute https root address of the operator's site. */
export const startUrl: string = __START_URL__;

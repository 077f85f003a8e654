// Fixed when the app is built: the build compiles both values into the bundle.
declare const __START_URL__: string;
declare const __DEBUG_BUILD__: boolean;

/** The absolute https root address of the operator's site. */
export const startUrl: string = __START_URL__;

/** Whether this is a debug build (which draws the debug banner). */
export const debugBuild: boolean = __DEBUG_BUILD__;

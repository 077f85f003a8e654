// Fixed when the app is built, like the toolkit engine's own build mode.
declare const __DEBUG_BUILD__: boolean;

/** Whether this is a debug build: only a debug build draws the debug banner. */
export const debugMode: boolean = __DEBUG_BUILD__;

// Fixed when the app is built, from app.config.json, as the launcher label is on a phone.
declare const __APP_NAME__: string;

/** The app's name, under its launcher icon and on the device screen's window. */
export const appName: string = __APP_NAME__;

// Fixed when the app is built, from app.config.json, as a phone's launcher label and icon are.
declare const __APP_NAME__: string;
declare const __APP_ICON__: string;

/** The app's name, under its launcher icon and on the device screen's window. */
export const appName: string = __APP_NAME__;

/** The address of the app's launcher icon in the bundle; empty for the default icon. */
export const appIcon: string = __APP_ICON__;

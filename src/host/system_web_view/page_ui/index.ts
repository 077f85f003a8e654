// The room's front door: what the rest of the code may use of it.
export { FullscreenWatch } from "./fullscreen_watch";
export { PageDialogs } from "./page_dialogs";
export { PagePickers } from "./page_pickers";
export { SoftKeyboardWatch } from "./soft_keyboard_watch";
export { ignoreWindowClose } from "./window_close";

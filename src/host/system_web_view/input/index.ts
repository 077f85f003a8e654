// The room's front door: what the rest of the code may use of it.
export { closePopup, dispatchInput } from "./input";
export { PagePointer } from "./page_pointer";
export { ViewportMapping } from "./viewport_mapping";

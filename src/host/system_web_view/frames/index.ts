// The room's front door: what the rest of the code may use of it.
export { jpegSize } from "./jpeg_size";
export { Screencast, screencastJpegQuality } from "./screencast";
export { applyViewport, phoneViewport } from "./viewport";
export type { Viewport } from "./viewport";

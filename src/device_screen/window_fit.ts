import { deviceScreenSize } from "../protocol/device_profiles";

// Set once the window has been fitted, so that the device screen's reload (a fresh start of the
// app) leaves a window that the user has sized since as it is.
const fittedKey = "deviceScreenWindowFitted";

/**
 * Gives the app window the device's shape (the screen with the controls beside it) at the largest
 * size that the screen's work area holds, up to the device's own size, and centres it there. A
 * browser's tab cannot be sized by its page, so there it changes nothing. `once` leaves a window
 * that was fitted before as it is.
 */
export function fitWindow(screenSize: { width: number; height: number }, once: boolean): void {
  if (once && sessionStorage.getItem(fittedKey) !== null) return;
  sessionStorage.setItem(fittedKey, "1");
  const shape = deviceScreenSize(screenSize);
  // The window's own frame and title bar, around the page.
  const frameWidth = Math.max(0, window.outerWidth - window.innerWidth);
  const frameHeight = Math.max(0, window.outerHeight - window.innerHeight);
  const room = { width: screen.availWidth - frameWidth, height: screen.availHeight - frameHeight };
  const scale = Math.min(1, room.width / shape.width, room.height / shape.height);
  if (!(scale > 0)) return;
  const width = Math.floor(shape.width * scale) + frameWidth;
  const height = Math.floor(shape.height * scale) + frameHeight;
  const area = screen as Screen & { availLeft?: number; availTop?: number };
  window.resizeTo(width, height);
  window.moveTo(
    (area.availLeft ?? 0) + Math.max(0, Math.floor((screen.availWidth - width) / 2)),
    (area.availTop ?? 0) + Math.max(0, Math.floor((screen.availHeight - height) / 2)),
  );
}

/**
 * How long a tap counts as the user's for what the page does next: Chromium's transient user
 * activation, which lets a page open a window or go full screen, lasts as long.
 */
export const tapLifespanMs = 5000;

/**
 * A browser's rule for downloads that a page starts by itself: one that a user's tap began goes
 * ahead (each tap lets one through); without a tap, the first of a page goes ahead, and later
 * ones are refused, so that a page cannot fill the Downloads folder one file after another.
 */
export class AutomaticDownloads {
  #tapAt: number | undefined;
  #pageHadOne = false;

  /** The user tapped the page. */
  tapped(now: number = Date.now()): void {
    this.#tapAt = now;
  }

  /** Another page has come: its first download without a tap goes ahead again. */
  pageChanged(): void {
    this.#pageHadOne = false;
  }

  /** Whether a download that begins now goes ahead: "tap", "first", or undefined for refused. */
  admit(now: number = Date.now()): "tap" | "first" | undefined {
    if (this.#tapAt !== undefined && now - this.#tapAt <= tapLifespanMs) {
      this.#tapAt = undefined;
      return "tap";
    }
    if (this.#pageHadOne) return undefined;
    this.#pageHadOne = true;
    return "first";
  }
}

/**
 * The bounds of the channels' flow from page script to the app, which every native side keeps
 * alike, so that a page meets the same limits on the desktop as on the phone.
 */

/** The longest text that one post may carry, in UTF-16 code units; a longer one is refused. */
export const maxTextLength = 1_048_576;

/**
 * What may wait in one document for the app to take it. A post past either bound is refused, so
 * a page that posts without pause is stopped by an error instead of filling memory.
 */
export const maxWaitingTexts = 1_048_576;
export const maxWaitingCharacters = 16_777_216;

/** What one batch takes from a document: this many texts, of this many characters in all. */
export const batchTexts = 4096;
/** A text longer than this travels alone. */
export const batchCharacters = 262_144;

/** Batches of one web view that are on their way to the app or not yet acknowledged by it. */
export const batchesInFlight = 4;

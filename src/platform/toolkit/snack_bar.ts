import type { ComponentChildren } from "preact";

/** A short notice along the bottom of the page frame. Unset settings take the toolkit's defaults. */
export interface SnackBar {
  content: ComponentChildren;
  /** How long it stays once fully in; 4 s by default. */
  displayMs?: number;
  /** The swipe that removes it at once; a downward swipe by default. */
  dismissDirection?: "down";
  /** How its content is clipped; a hard edge by default. */
  clipBehavior?: "hardEdge";
}

export const snackBarDefaults = {
  displayMs: 4000,
  dismissDirection: "down",
  clipBehavior: "hardEdge",
} as const;

/** Length of the entrance animation, and of the exit, which runs it backwards. */
export const snackBarTransitionMs = 250;

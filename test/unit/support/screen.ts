/** What the screen shows, read through accessible roles as a user's assistive tools would. */
export function progressValue(root: ParentNode): number | null {
  const bar = root.querySelector('[role="progressbar"]');
  return bar === null ? null : Number(bar.getAttribute("aria-valuenow"));
}

export function statusTexts(root: ParentNode): string[] {
  return [...root.querySelectorAll('[role="status"]')].map((el) => el.textContent ?? "");
}

export function hostedViews(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>("[data-hosted-view]")];
}

/** The pages on the navigator's stack, bottom first, by name. */
export function pageNames(root: ParentNode): (string | null)[] {
  return [...root.querySelectorAll("[data-page]")].map((page) => page.getAttribute("data-page"));
}

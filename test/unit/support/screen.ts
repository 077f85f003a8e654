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

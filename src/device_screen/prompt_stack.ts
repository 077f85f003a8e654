interface ShownPrompt {
  element: HTMLElement;
  cancel: () => void;
}

/**
 * The dialogs and pickers of the platform shown on `layer`, each under a key of its own, the
 * latest on top. Back cancels the one on top.
 */
export class PromptStack {
  readonly #layer: HTMLElement;
  readonly #shown = new Map<string, ShownPrompt>();

  constructor(layer: HTMLElement) {
    this.#layer = layer;
  }

  /** Shows `element` under `key`, in place of what was shown under it; back calls `cancel`. */
  show(key: string, element: HTMLElement, cancel: () => void): void {
    this.#shown.get(key)?.element.remove();
    this.#shown.set(key, { element, cancel });
    this.#layer.append(element);
  }

  /** Takes away what is shown under `key`, if anything, without an answer. */
  remove(key: string): void {
    this.#shown.get(key)?.element.remove();
    this.#shown.delete(key);
  }

  /** Cancels the prompt on top, as the back key does; false when none is shown. */
  back(): boolean {
    const top = [...this.#shown.values()].at(-1);
    top?.cancel();
    return top !== undefined;
  }

  /** Takes every prompt away, unanswered. */
  clear(): void {
    for (const key of [...this.#shown.keys()]) this.remove(key);
  }
}

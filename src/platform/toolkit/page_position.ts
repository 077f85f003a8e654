import type { PageNavigator } from "./page_navigator";
import type { SnackBarPresenter } from "./snack_bar_presenter";

/**
 * A page state's place in the tree. Lookups read what encloses the place at the time of the call;
 * nothing found is cached by the caller.
 */
export class PagePosition {
  #navigator: PageNavigator | null = null;
  #presenter: SnackBarPresenter | null = null;

  /** Called by the toolkit on every layout with what encloses the element there. */
  update(navigator: PageNavigator | null, presenter: SnackBarPresenter | null): void {
    this.#navigator = navigator;
    this.#presenter = presenter;
  }

  /** The nearest enclosing page navigator. */
  navigator(): PageNavigator {
    if (this.#navigator === null) throw new Error("No page navigator encloses this position");
    return this.#navigator;
  }

  /** The nearest enclosing snack-bar presenter. */
  snackBarPresenter(): SnackBarPresenter {
    if (this.#presenter === null) throw new Error("No snack-bar presenter encloses this position");
    return this.#presenter;
  }
}

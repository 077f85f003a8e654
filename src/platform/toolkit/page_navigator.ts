import type { ComponentChildren } from "preact";
import { platformDispatcher } from "./platform_dispatcher";

/** One page on the navigator's stack. */
export interface Route {
  readonly key: number;
  readonly page: ComponentChildren;
  readonly fullscreenDialog: boolean;
  /** Called when the system back action pops this page. */
  readonly onPoppedByBack: (() => void) | undefined;
}

export interface PushOptions {
  fullscreenDialog?: boolean;
  onPoppedByBack?: () => void;
}

/** The page stack: the home page at the bottom, never popped. */
export class PageNavigator {
  #routes: readonly Route[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  #homeBack: (() => boolean) | undefined;

  constructor(home: ComponentChildren) {
    this.#routes = [this.#route(home, {})];
  }

  get routes(): readonly Route[] {
    return this.#routes;
  }

  push(page: ComponentChildren, options: PushOptions = {}): Route {
    const route = this.#route(page, options);
    this.#set([...this.#routes, route]);
    return route;
  }

  /** Pops the top page; with the home page alone it does nothing and answers false. */
  pop(): boolean {
    if (this.#routes.length < 2) return false;
    this.#set(this.#routes.slice(0, -1));
    return true;
  }

  /** Takes a pushed `route` off the stack; one that is no longer on it is left as it is. */
  remove(route: Route): void {
    this.#set(this.#routes.filter((r) => r !== route));
  }

  /**
   * The system back action: pops the top page; with the home page alone, offers it to the home
   * page's handler (`handleBackAtHome`), and leaves the app unless that handler took it.
   */
  handleBack(): void {
    const top = this.#routes[this.#routes.length - 1];
    if (this.pop()) top?.onPoppedByBack?.();
    else if (this.#homeBack?.() !== true) platformDispatcher.exitApp();
  }

  /**
   * Lets the home page take the system back action when it is alone on the stack: `handler`
   * answers true when it has done something with it, false to let the app be left. Until the
   * returned function withdraws it; a later handler replaces an earlier one.
   */
  handleBackAtHome(handler: () => boolean): () => void {
    this.#homeBack = handler;
    return () => {
      if (this.#homeBack === handler) this.#homeBack = undefined;
    };
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #route(page: ComponentChildren, options: PushOptions): Route {
    return {
      key: this.#nextKey++,
      page,
      fullscreenDialog: options.fullscreenDialog ?? false,
      onPoppedByBack: options.onPoppedByBack,
    };
  }

  #set(routes: readonly Route[]): void {
    this.#routes = routes;
    for (const listener of this.#listeners) listener();
  }
}

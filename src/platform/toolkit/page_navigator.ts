import type { ComponentChildren } from "preact";
import type { BackTarget } from "../../protocol/protocol";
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

/** How the home page takes the system back action when it is alone on the stack. */
export interface HomeBack {
  /** Answers true when it has done something with the back action, false to let the app be left. */
  take(): boolean;
  /** Whether `take` would do something now: what back would take, or "none". */
  target(): BackTarget;
}

/**
 * The page stack: the home page at the bottom, never popped. It tells the platform dispatcher
 * what the system back would take each time that may have changed.
 */
export class PageNavigator {
  #routes: readonly Route[];
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  #homeBack: HomeBack | undefined;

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
    else if (this.#homeBack?.take() !== true) platformDispatcher.exitApp();
  }

  /** What the system back would take now: a pushed page, the home page's own target, or none. */
  get backTarget(): BackTarget {
    if (this.#routes.length > 1) return "page";
    return this.#homeBack?.target() ?? "none";
  }

  /**
   * Lets the home page take the system back action when it is alone on the stack, until the
   * returned function withdraws it; a later handler replaces an earlier one. The home page calls
   * `homeBackChanged` whenever its handler's target may have changed.
   */
  handleBackAtHome(handler: HomeBack): () => void {
    this.#homeBack = handler;
    this.homeBackChanged();
    return () => {
      if (this.#homeBack !== handler) return;
      this.#homeBack = undefined;
      this.homeBackChanged();
    };
  }

  homeBackChanged(): void {
    platformDispatcher.reportBackTarget(this.backTarget);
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
    platformDispatcher.reportBackTarget(this.backTarget);
    for (const listener of this.#listeners) listener();
  }
}

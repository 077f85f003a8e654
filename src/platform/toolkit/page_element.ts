import {
  createElement,
  type ComponentChildren,
  type FunctionComponent,
  type Key,
  type JSX,
} from "preact";
import { useContext, useLayoutEffect, useState } from "preact/hooks";
import { scheduleRedraw } from "./frame_scheduler";
import { PagePosition } from "./page_position";
import { useRedraw } from "./redraw";
import { NavigatorContext, SnackBarPresenterContext } from "./scope";

/** The immutable configuration of a stateful page element; it makes the element's state. */
export abstract class PageElement {
  abstract createState(): PageState<PageElement>;
}

/**
 * The state of a page element: made once when the element is first placed, set up once before
 * its first layout, and kept while the element stays at the same place in the tree.
 */
export abstract class PageState<C extends PageElement> {
  #config: C | undefined;
  #redraw: (() => void) | undefined;
  readonly #position = new PagePosition();

  /** The configuration of the latest layout. */
  get config(): C {
    if (this.#config === undefined) throw new Error("The page state is not placed yet");
    return this.#config;
  }

  get position(): PagePosition {
    return this.#position;
  }

  /** Runs once, before the first layout. */
  setUp(): void {}

  /** A fresh description of the content for the present state. */
  abstract layout(): ComponentChildren;

  /** Change and redraw: runs `mutation` now and lays the element out again at the next frame. */
  setState(mutation: () => void): void {
    mutation();
    if (this.#redraw !== undefined) scheduleRedraw(this.#redraw);
  }

  /** @internal Called by the toolkit when the element is placed or laid out again. */
  place(config: C, redraw: () => void): void {
    this.#config = config;
    this.#redraw = redraw;
  }
}

type HostProps = { config: PageElement };
const hosts = new WeakMap<object, FunctionComponent<HostProps>>();

/** The description of a stateful page element that a layout places; `key` is optional. */
export function elementOf(config: PageElement, key?: Key): JSX.Element {
  return createElement(hostFor(config), key === undefined ? { config } : { config, key });
}

// One component per configuration class, so that a different kind of element at the same place
// gets a state of its own.
function hostFor(config: PageElement): FunctionComponent<HostProps> {
  const kind = config.constructor;
  let host = hosts.get(kind);
  if (host === undefined) {
    host = makeHost();
    host.displayName = kind.name;
    hosts.set(kind, host);
  }
  return host;
}

// A render that throws discards the hooks of the failed attempt. A state made there is taken up
// by a later render with the same configuration, so that its set-up does not run twice; a set-up
// that failed fails the retry the same way. The entry goes once the element is placed.
interface Made {
  readonly state: PageState<PageElement>;
  failure?: { readonly error: unknown };
}
const madeUnplaced = new WeakMap<PageElement, Made>();

function makeState(config: PageElement, place: (state: PageState<PageElement>) => void) {
  const earlier = madeUnplaced.get(config);
  if (earlier !== undefined) {
    if (earlier.failure !== undefined) throw earlier.failure.error;
    return earlier.state;
  }
  const made: Made = { state: config.createState() };
  madeUnplaced.set(config, made);
  place(made.state);
  try {
    made.state.setUp();
  } catch (error) {
    made.failure = { error };
    throw error;
  }
  return made.state;
}

function forgetMade(state: PageState<PageElement>): void {
  if (madeUnplaced.get(state.config)?.state === state) madeUnplaced.delete(state.config);
}

function makeHost(): FunctionComponent<HostProps> {
  return function StatefulElement({ config }: HostProps) {
    const navigator = useContext(NavigatorContext);
    const presenter = useContext(SnackBarPresenterContext);
    const redraw = useRedraw();
    const place = (state: PageState<PageElement>) => {
      state.place(config, redraw);
      state.position.update(navigator, presenter);
    };
    const [state] = useState(() => makeState(config, place));
    useLayoutEffect(() => forgetMade(state), [state]);
    place(state);
    return state.layout();
  };
}

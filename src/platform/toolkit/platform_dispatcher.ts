import type { BackTarget, Composition, EdgeInsets, ViewRect } from "../../protocol/protocol";

/** What the embedder tells the toolkit about the one platform view the app draws into. */
export interface ViewMetrics {
  /** Parts of the view covered by system bars and display cut-outs. */
  safeArea: EdgeInsets;
  /** Height of the on-screen keyboard over the bottom of the view; 0 when it is closed. */
  keyboardInset: number;
  devicePixelRatio: number;
}

/** A view with no system bars, no keyboard and one device pixel per CSS pixel. */
export const defaultViewMetrics: ViewMetrics = {
  safeArea: { top: 0, right: 0, bottom: 0, left: 0 },
  keyboardInset: 0,
  devicePixelRatio: 1,
};

/** What the platform's task switcher shows for the app. */
export interface TaskDescription {
  title: string;
  /** A fully opaque colour, `#rrggbb`. */
  colour: string;
}

/** The document's own description: its title and its theme colour. */
export function showTaskDescription({ title, colour }: TaskDescription): void {
  document.title = title;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (meta === null) {
    meta = document.createElement("meta");
    meta.name = "theme-color";
    document.head.append(meta);
  }
  meta.content = colour;
}

type Listener = () => void;

/**
 * The toolkit's link to the embedder (the device screen, or a test): the view to draw into, its
 * metrics, the system back action, and leaving the app. The embedder configures it before `main`.
 */
export class PlatformDispatcher {
  #element: HTMLElement | undefined;
  #metrics: ViewMetrics = defaultViewMetrics;
  readonly #metricsListeners = new Set<Listener>();
  #backHandler: (() => void) | undefined;
  #backTarget: BackTarget = "none";
  #backTargetHandler: ((target: BackTarget) => void) | undefined;
  #exitHandler: () => void = () => {};
  #composition: Composition = "texture";
  readonly #touchRegions = new Map<object, ViewRect>();
  #touchRegionsHandler: ((regions: ViewRect[]) => void) | undefined;
  #taskDescriber: (description: TaskDescription) => void = showTaskDescription;

  /** The element of the platform's single default view; `document.body` unless set. */
  get viewElement(): HTMLElement {
    return this.#element ?? document.body;
  }

  setViewElement(element: HTMLElement): void {
    this.#element = element;
  }

  get metrics(): ViewMetrics {
    return this.#metrics;
  }

  updateMetrics(metrics: Partial<ViewMetrics>): void {
    this.#metrics = { ...this.#metrics, ...metrics };
    for (const listener of this.#metricsListeners) listener();
  }

  onMetricsChanged(listener: Listener): () => void {
    this.#metricsListeners.add(listener);
    return () => this.#metricsListeners.delete(listener);
  }

  /**
   * Called by the toolkit's navigator: it handles the system back action from now on, until the
   * returned function withdraws it.
   */
  setBackHandler(handler: () => void): () => void {
    this.#backHandler = handler;
    return () => {
      if (this.#backHandler === handler) this.#backHandler = undefined;
    };
  }

  /** What the system back would take in the app now, as the navigator last said. */
  get backTarget(): BackTarget {
    return this.#backTarget;
  }

  /** Called by the navigator whenever what back would take may have changed. */
  reportBackTarget(target: BackTarget): void {
    if (target === this.#backTarget) return;
    this.#backTarget = target;
    this.#backTargetHandler?.(target);
  }

  /**
   * Called by an embedder whose platform must know whether the app takes back at all (Android,
   * whose own back leaves the app when the app takes none): told each change.
   */
  setBackTargetHandler(handler: (target: BackTarget) => void): void {
    this.#backTargetHandler = handler;
    if (this.#backTarget !== "none") handler(this.#backTarget);
  }

  /** Called by the embedder when the platform's back action happens. */
  dispatchBack(): void {
    if (this.#backHandler === undefined) this.exitApp();
    else this.#backHandler();
  }

  /** Called by the embedder: what leaving the app does on this platform. */
  setExitHandler(handler: () => void): void {
    this.#exitHandler = handler;
  }

  /** Called by the embedder: how this platform shows the app's task description. */
  setTaskDescriber(describer: (description: TaskDescription) => void): void {
    this.#taskDescriber = describer;
  }

  /** Called by the toolkit when the application root's title or theme colour changes. */
  describeTask(description: TaskDescription): void {
    this.#taskDescriber(description);
  }

  /**
   * How native views are shown: the embedder sets what its native side offers before `main`.
   * Texture unless told otherwise.
   */
  get composition(): Composition {
    return this.#composition;
  }

  setComposition(composition: Composition): void {
    this.#composition = composition;
  }

  /**
   * Called by the embedder of a placed composition: the regions where app elements take
   * touches over placed native views, each time they change.
   */
  setTouchRegionsHandler(handler: (regions: ViewRect[]) => void): void {
    this.#touchRegionsHandler = handler;
  }

  /** An element that takes touches reports where it is (in CSS pixels of the view), or null. */
  reportTouchRegion(owner: object, rect: ViewRect | null): void {
    const before = this.#touchRegions.get(owner);
    if (rect === null ? before === undefined : before !== undefined && sameRect(before, rect)) {
      return;
    }
    if (rect === null) this.#touchRegions.delete(owner);
    else this.#touchRegions.set(owner, rect);
    this.#touchRegionsHandler?.([...this.#touchRegions.values()]);
  }

  /** Hands the app's end to the platform (back with no page to pop). */
  exitApp(): void {
    this.#exitHandler();
  }
}

function sameRect(a: ViewRect, b: ViewRect): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export const platformDispatcher = new PlatformDispatcher();

/** The rectangle of an element in CSS pixels of the platform view. */
export function viewRectOf(element: Element): ViewRect {
  const box = element.getBoundingClientRect();
  const view = platformDispatcher.viewElement.getBoundingClientRect();
  return { x: box.left - view.left, y: box.top - view.top, width: box.width, height: box.height };
}

import type { EventMessage } from "../../../protocol/protocol";
import type {
  NativeWebViews,
  PlatformAnswerMessage,
  WebViewEngine,
  WebViewRequestMessage,
} from "./engine";

/**
 * The web views of an app that connects while the engine may still be starting. Requests that
 * arrive before it is up are applied then, in the order they came, all in one turn as the
 * engine expects of one message's requests.
 */
export class WebViewsOnceLaunched implements NativeWebViews {
  /** The app's web views in the engine, once it is up. */
  readonly launched: Promise<NativeWebViews>;

  constructor(
    engine: Promise<WebViewEngine>,
    emit: (event: EventMessage) => void,
    pageGone: (error: Error) => void,
  ) {
    this.launched = engine.then((launched) => launched.connectApp(emit, pageGone));
  }

  handle(request: WebViewRequestMessage): Promise<void> {
    return this.launched.then((ready) => ready.handle(request));
  }

  answer(request: PlatformAnswerMessage): Promise<void> {
    return this.launched.then((ready) => ready.answer(request));
  }

  reload(): Promise<void> {
    return this.launched.then((ready) => ready.reload());
  }

  retryStranded(): Promise<void> {
    return this.launched.then((ready) => ready.retryStranded());
  }

  setNetworkOnline(online: boolean): Promise<void> {
    return this.launched.then((ready) => ready.setNetworkOnline(online));
  }

  /** Destroys the app's web views; there are none when the engine never started. */
  close(): Promise<void> {
    return this.launched.then(
      (ready) => ready.close(),
      () => undefined,
    );
  }
}

import { createElement } from "preact";
import type { PageNavigator, Route } from "../toolkit";
import { opaqueUnlessPlaced } from "../toolkit";
import type { NativeWebViewProxy } from "./web_view_backend";

type Fullscreen = Pick<NativeWebViewProxy, "fullscreenHandlers"> & {
  exitFullscreen(): Promise<null>;
};

/**
 * The default pair: show pushes a full-screen dialog page with the custom view; hide pops it.
 * The system back action pops that page too, and then also ends the page's full screen, so that
 * the page and the screen agree.
 */
export function installDefaultFullscreenHandlers(web: Fullscreen, navigator: PageNavigator): void {
  if (web.fullscreenHandlers !== undefined) return;
  const shown: Route[] = [];
  web.fullscreenHandlers = {
    show(customView) {
      const page = createElement("div", { style: fullscreenPage() }, customView);
      shown.push(
        navigator.push(page, {
          fullscreenDialog: true,
          onPoppedByBack: () => void web.exitFullscreen(),
        }),
      );
    },
    hide() {
      const route = shown.pop();
      if (route !== undefined) navigator.remove(route);
    },
  };
}

const fullscreenPage = () =>
  ({ width: "100%", height: "100%", background: opaqueUnlessPlaced("#000") }) as const;

import { useCallback, useLayoutEffect } from "preact/hooks";
import { NavigatorContext } from "./scope";
import type { PageNavigator } from "./page_navigator";
import { platformDispatcher } from "./platform_dispatcher";
import { useRedrawOn } from "./redraw";
import { useTheme } from "./theme_context";
import { opaqueUnlessPlaced } from "./placed_composition";

// Four offsets rather than `inset`, which the oldest WebView the app runs in lacks.
const fill = { position: "absolute", top: 0, right: 0, bottom: 0, left: 0 } as const;

/** Paints the navigator's pages, the top one over the others, which stay mounted but inert. */
export function PageNavigatorView({ navigator }: { navigator: PageNavigator }) {
  const theme = useTheme();
  useRedrawOn(useCallback((listener) => navigator.subscribe(listener), [navigator]));
  // The function that `setBackHandler` returns is the cleanup; it withdraws this handler only if
  // no later one has replaced it.
  useLayoutEffect(
    () => platformDispatcher.setBackHandler(() => navigator.handleBack()),
    [navigator],
  );
  const routes = navigator.routes;
  return (
    <NavigatorContext value={navigator}>
      {routes.map((route, index) => {
        // With three routes, indexes 0 and 1 are covered and 2 is not.
        const covered = index < routes.length - 1;
        return (
          <div
            key={route.key}
            data-page={route.fullscreenDialog ? "fullscreen-dialog" : "page"}
            inert={covered}
            aria-hidden={covered || undefined}
            style={{ ...fill, background: opaqueUnlessPlaced(theme.colorScheme.surface) }}
          >
            {route.page}
          </div>
        );
      })}
    </NavigatorContext>
  );
}

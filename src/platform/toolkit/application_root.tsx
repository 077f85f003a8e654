/*
 * Builds the tree that every page is drawn in. The presenter and the navigator are made at the
 * first render and kept in state, while locale, title and view metrics are worked out anew at each
 * render. Theme, metrics and presenter go down through contexts; the navigator goes to its view as
 * a prop. After a render is committed, layout effects pass the task description to the platform
 * and, in debug builds, offer the snack-bar queue to tests.
 */
import { useLayoutEffect, useState } from "preact/hooks";
import { debugMode } from "./build_mode";
import { applicationDefaults, type ApplicationConfiguration } from "./application_configuration";
import { DebugBanner } from "./debug_banner";
import { resolveLocale, textDirection } from "./locale";
import { PageNavigator } from "./page_navigator";
import { PageNavigatorView } from "./page_navigator_view";
import { platformDispatcher } from "./platform_dispatcher";
import { useRedrawOn } from "./redraw";
import { SnackBarPresenterContext } from "./scope";
import { SnackBarPresenter } from "./snack_bar_presenter";
import { offerSnackBarQueue } from "./snack_bar_queue_seam";
import { plainTextOf } from "./snack_bar_texts";
import { opaque, type ThemeData } from "./theme";
import { ThemeContext } from "./theme_context";
import { ViewMetricsContext } from "./view_metrics";

/**
 * Kept outside the component so that each render passes the same function.
 */
const subscribeToMetrics = (listener: () => void) => platformDispatcher.onMetricsChanged(listener);

/** The application root: theme, locale, task description, the snack-bar presenter and pages. */
export function ApplicationRoot({ config }: { config: ApplicationConfiguration }) {
  const [presenter] = useState(() => new SnackBarPresenter());
  // `config.home` is read at the first render only; a later config with another home leaves the
  // page stack as it is.
  const [navigator] = useState(() => new PageNavigator(config.home));
  useRedrawOn(subscribeToMetrics);
  // Only an unset list takes the default; an empty one is passed on as it is.
  const supported = config.supportedLocales ?? applicationDefaults.supportedLocales;
  const locale = resolveLocale(deviceLanguages(), supported);
  const title = config.title ?? applicationDefaults.title;
  useTaskDescription(title, config.theme);
  useSnackBarQueueSeam(presenter);
  return (
    <div
      lang={locale}
      dir={textDirection(locale)}
      data-application-root=""
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        // Above the floor: a WebView before 81 drops it, and draws its controls light anyway.
        colorScheme: "light",
        fontFamily: config.theme.fontFamily,
        ["--toolkit-font" as string]: config.theme.fontFamily,
      }}
    >
      <ThemeContext value={config.theme}>
        <ViewMetricsContext value={platformDispatcher.metrics}>
          <SnackBarPresenterContext value={presenter}>
            <PageNavigatorView navigator={navigator} />
          </SnackBarPresenterContext>
        </ViewMetricsContext>
      </ThemeContext>
      {debugMode && (config.debugShowBanner ?? applicationDefaults.debugShowBanner) && (
        <DebugBanner />
      )}
    </div>
  );
}

function deviceLanguages(): readonly string[] {
  // Without a global navigator the list is empty, so no device language can match a supported one.
  return globalThis.navigator?.languages ?? [];
}

// What the platform's task switcher shows: the title, and the theme's colour made fully opaque.
function useTaskDescription(title: string, theme: ThemeData): void {
  // The theme is compared by identity: an equal but newly made theme describes the task again.
  useLayoutEffect(() => {
    platformDispatcher.describeTask({ title, colour: opaque(theme.primaryColor) });
  }, [title, theme]);
}

// Debug builds only: tests read the whole queue through their hook, not waiting for its display.
function useSnackBarQueueSeam(presenter: SnackBarPresenter): void {
  useLayoutEffect(() => {
    if (!debugMode) return;
    // The queue is read when the callback is called, not here; what the offer returns becomes the
    // effect's cleanup.
    return offerSnackBarQueue(() =>
      presenter.queue.map((entry) => plainTextOf(entry.snackBar.content)),
    );
  }, [presenter]);
}

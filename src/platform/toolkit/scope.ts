import { createContext } from "preact";
import type { PageNavigator } from "./page_navigator";
import type { SnackBarPresenter } from "./snack_bar_presenter";

/** The services of the application root that a position can look up. */
export const NavigatorContext = createContext<PageNavigator | null>(null);
export const SnackBarPresenterContext = createContext<SnackBarPresenter | null>(null);

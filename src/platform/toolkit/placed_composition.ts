import { platformDispatcher } from "./platform_dispatcher";

/**
 * A page background: in the placed composition native views lie under the app's view, so no
 * page may paint over them; the placed view paints its surroundings itself.
 */
export function opaqueUnlessPlaced(color: string): string {
  return platformDispatcher.composition === "placedView" ? "transparent" : color;
}

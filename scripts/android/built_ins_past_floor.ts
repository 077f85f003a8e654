import bcd from "@mdn/browser-compat-data" with { type: "json" };
import type { Identifier } from "@mdn/browser-compat-data";
import { lacks } from "./css_compat";

/**
 * The script built-ins and web APIs that the WebView `chrome` lacks by MDN's compatibility
 * data: a global's name (`WeakRef`), or a global's and its member's (`Object.hasOwn`,
 * `Element.replaceChildren`), the member being on the global itself or on its prototype.
 */
export function builtInsPastFloor(chrome: number): string[] {
  const names: string[] = [];
  for (const table of [bcd.javascript.builtins, bcd.api] as Record<string, Identifier>[]) {
    for (const [name, entry] of Object.entries(table)) {
      if (lacks(entry.__compat, chrome) !== undefined) {
        names.push(name);
        continue;
      }
      for (const [member, sub] of Object.entries(entry)) {
        // Members only: the data's other entries (`worker_support`, `click_event`) name no property.
        if (member === "__compat" || member === name || !/^[A-Za-z$][\w$]*$/.test(member)) continue;
        if (member.endsWith("_event") || member.includes("_")) continue;
        if (lacks((sub as Identifier).__compat, chrome) !== undefined)
          names.push(`${name}.${member}`);
      }
    }
  }
  return names;
}

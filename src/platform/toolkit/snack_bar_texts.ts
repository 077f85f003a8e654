import { isValidElement, toChildArray, type ComponentChildren } from "preact";

/** The text that a snack bar's content shows, for test probes of the queue. */
export function plainTextOf(node: ComponentChildren): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (!isValidElement(node)) return "";
  const props = node.props as { text?: unknown; children?: ComponentChildren };
  if (typeof props.text === "string") return props.text;
  return toChildArray(props.children).map(plainTextOf).join("");
}

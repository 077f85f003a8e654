import { Children, isValidElement, type ReactNode } from "react";

/** The text that a snack bar's content shows, for test probes of the queue. */
export function plainTextOf(node: ReactNode): string {
  if (typeof node === "string" || typeof node === "number") return String(node);
  if (!isValidElement(node)) return "";
  const props = node.props as { text?: unknown; children?: ReactNode };
  if (typeof props.text === "string") return props.text;
  return Children.toArray(props.children).map(plainTextOf).join("");
}

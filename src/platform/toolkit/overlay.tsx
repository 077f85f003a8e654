import { isValidElement, toChildArray, type ComponentChildren, type Key } from "preact";

/**
 * Paints its children in order, the later over the earlier, each placed at the top start corner
 * and free to take any size up to the overlay's; painting is clipped to the overlay.
 */
export function Overlay({ children }: { children: ComponentChildren }) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {toChildArray(children).map((child, index) => (
        <div key={keyOf(child) ?? index} className="toolkit-overlay-layer">
          {child}
        </div>
      ))}
    </div>
  );
}

// A child keeps its layer by its own key, as it would keep its place without the layer.
function keyOf(child: ComponentChildren): Key | undefined {
  return isValidElement(child) && child.key != null ? child.key : undefined;
}

import { Children, type ReactNode } from "react";

/**
 * Paints its children in order, the later over the earlier, each placed at the top start corner
 * and free to take any size up to the overlay's; painting is clipped to the overlay.
 */
export function Overlay({ children }: { children: ReactNode }) {
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {Children.map(children, (child) => (
        <div className="toolkit-overlay-layer">{child}</div>
      ))}
    </div>
  );
}

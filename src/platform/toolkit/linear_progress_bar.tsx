/*
 * Draws progress as a full-width bar scaled from its left edge, with one clamped value behind both
 * the drawing and the accessibility attributes.
 */
import { useTheme } from "./theme_context";

/** Material 3's determinate linear progress bar: 4 px, primary on a secondary-container track. */
export function LinearProgressBar({ value }: { value: number }) {
  const { colorScheme } = useTheme();
  // Held within 0 to 1: 1.3 draws as 1 and reads "100%", -0.2 as 0.
  const drawn = Math.min(1, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={drawn}
      aria-valuetext={`${Math.round(drawn * 100)}%`}
      style={{
        width: "100%",
        height: "4px",
        overflow: "hidden",
        background: colorScheme.secondaryContainer,
      }}
    >
      <div
        style={{
          height: "100%",
          background: colorScheme.primary,
          transform: `scaleX(${drawn})`,
          transformOrigin: "left",
        }}
      />
    </div>
  );
}

import { render } from "preact";
import { afterEach, expect, it } from "vitest";
import { PageFrame } from "../../../src/platform/toolkit/page_frame";
import { SafeArea } from "../../../src/platform/toolkit/safe_area";
import { ViewMetricsContext } from "../../../src/platform/toolkit/view_metrics";

const container = document.createElement("div");
afterEach(() => render(null, container));

// The bottom system bar lies under the keyboard, so its inset is not held while the keyboard is
// open: the body ends at the keyboard's top and keeps only what the keyboard does not cover.
it.each([
  { name: "keyboard closed", keyboard: 0, bodyBottom: "0px", insetBottom: "48px" },
  { name: "keyboard over the bar", keyboard: 300, bodyBottom: "300px", insetBottom: "0px" },
  { name: "keyboard lower than the bar", keyboard: 20, bodyBottom: "20px", insetBottom: "28px" },
])(
  "insets the body by the safe area on all sides, $name",
  ({ keyboard, bodyBottom, insetBottom }) => {
    const metrics = {
      safeArea: { top: 24, right: 8, bottom: 48, left: 4 },
      keyboardInset: keyboard,
      devicePixelRatio: 2,
    };
    render(
      <ViewMetricsContext value={metrics}>
        <PageFrame body={<SafeArea>content</SafeArea>} />
      </ViewMetricsContext>,
      container,
    );
    const inset = [...container.querySelectorAll<HTMLElement>("div")].find(
      (div) => div.textContent === "content" && div.childElementCount === 0,
    );
    expect(inset?.style.padding).toBe(`24px 8px ${insetBottom} 4px`);
    expect(inset?.parentElement?.style.bottom).toBe(bodyBottom);
  },
);

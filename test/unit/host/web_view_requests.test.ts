// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { WebView } from "../../../src/host/system_web_view/web_view";
import { applyRequest } from "../../../src/host/system_web_view/web_view_requests";

describe("applyRequest", () => {
  it.each(["toString", "constructor", "hasOwnProperty", "dispatchInput"])(
    "refuses %s, which is no request of a web view, naming it",
    async (op) => {
      const request = { kind: "request", id: 1, webView: 1, op, params: {} } as never;
      await expect(applyRequest({} as WebView, request)).rejects.toThrow(
        `Cannot apply "${op}": a web view has no such request`,
      );
    },
  );
});

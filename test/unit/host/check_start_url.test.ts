// @vitest-environment node
import { describe, expect, it } from "vitest";
import { checkStartUrl } from "../../../src/host/configured_app/check_start_url";

describe("checkStartUrl", () => {
  // Each address must come back letter for letter. URL's href would not do as the result: it
  // lower-cases the scheme and host, and adds a slash after a bare host.
  it.each(["https://demo.localhost", "https://example.org:8443/app/?x=1", "HTTPS://Example.org"])(
    "accepts the absolute https address %s unchanged",
    (value) => expect(checkStartUrl(value)).toBe(value),
  );

  it.each([
    ["http://example.org", "is not an absolute https address"],
    ["example.org", "is not an absolute https address"],
    ["https:example.org", "is not an absolute https address"],
    ["//example.org", "is not an absolute https address"],
    ["", "is not an absolute https address"],
    [" https://example.org", "contains white space"],
    ["https://exa mple.org", "contains white space"],
    ["https://[bad", "is not a valid address"],
    ["https://user:pw@example.org", "carries a user name or password"],
  ])("refuses %j, naming the value", (value, problem) => {
    expect(() => checkStartUrl(value)).toThrow(`Start URL "${value}" ${problem}`);
  });
});

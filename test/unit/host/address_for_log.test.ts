import { describe, expect, it } from "vitest";
import { addressForLog } from "../../../src/host/system_web_view/navigation/address_for_log";

describe("an address in the log", () => {
  it.each([
    ["https://a.test", "https://a.test/"],
    ["https://a.test/", "https://a.test/"],
    ["https://a.test/shop", "https://a.test/shop"],
    ["https://a.test/account/reset?token=s3cret#step2", "https://a.test/account/…"],
    ["https://a.test/?session=abc", "https://a.test/…"],
    ["https://a.test/page#section", "https://a.test/page…"],
    ["https://user:pass@a.test:8443/x/y", "https://a.test:8443/x/…"],
    ["http://127.0.0.1:9/echo", "http://127.0.0.1:9/echo"],
    ["tel:+15550100", "tel:…"],
    ["data:text/html,<b>secret</b>", "data:…"],
    ["about:blank", "about:…"],
    ["file:///data/data/secret", "file:…"],
    ["blob:https://a.test/5b2c-…", "blob:…"],
    ["no scheme/at all?x=1", "(an address that is not absolute)"],
  ])("shows %s as %s", (url, shown) => {
    expect(addressForLog(url)).toBe(shown);
  });
});

/*
 * Checks that plain http loads end at a refusal page under the refused address, however they
 * begin: by the app's request, by script or by a redirect. Each case opens the demo's https page,
 * notes the event and hit counts, starts the load and compares. The cases share one server, so
 * hits are held against the earlier count.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";

const fixture = engineFixtureForFile();
const demo = "https://demo.localhost";
const refused = "net::ERR_CLEARTEXT_NOT_PERMITTED";

describe("plain http, which a phone's web view refuses", () => {
  it.each([
    ["the app's own load", "http://demo.localhost/echo?load", undefined],
    ["a link the app allows", "http://demo.localhost/echo?link", "link"],
    ["an https page's redirect", "http://demo.localhost/echo", "redirect"],
    ["loopback, unless the run allows it", "http://127.0.0.1:9/echo", undefined],
  ] as const)("shows the refusal in place of %s, and sends nothing", async (_name, url, how) => {
    const app = await openPage(fixture, `${demo}/links.html`);
    const from = app.events.length;
    const before = fixture.server.hits("/echo");
    // An undefined how is the app's own request. In the redirect case url is only the expected
    // end, reached through the server's answer.
    if (how === undefined) await app.send("loadRequest", { url, headers: {} });
    else if (how === "link") await app.evaluate(`location.href = ${JSON.stringify(url)}`);
    else await app.evaluate(`location.href = "/redirect/cleartext"`);
    await app.waitForEvent("pageFinished", (p) => p.url === url, from);
    expect(await app.evaluate("document.body.innerText")).toContain(refused);
    expect(await app.evaluate("location.href")).toBe(url);
    expect(fixture.server.hits("/echo")).toBe(before);
    // The page goes on: the app's next load shows the site again.
    await app.loadLater(`${demo}/echo?after`);
    expect(await app.evaluate("location.search")).toBe("?after");
  });
});

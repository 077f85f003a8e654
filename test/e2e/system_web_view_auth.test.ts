/*
 * Checks that a page or app meeting an HTTP authentication challenge gets the server's 401
 * response instead of a hang. The first group opens a demo page and runs a script in it that makes
 * one kind of request and reports what it saw. The second navigates the whole web view to the
 * challenged page, by the app's load or by a link, and reads the text shown there. The engine and
 * demo server are shared by the file, and each test's app is closed after it.
 */
import { describe, expect, it } from "vitest";
import { engineFixtureForFile } from "./support/engine_fixture";
import { openPage } from "./support/open_page";
import type { ScriptedApp } from "./support/scripted_app";

/**
 * Pass this object on whole: its server and engine are getters that throw until the fixture's
 * beforeAll has run.
 */
const fixture = engineFixtureForFile();
let app: ScriptedApp | undefined;

const demo = "https://demo.localhost";
const challenge = "https://demo.localhost/auth/data";
const pageBehindPassword = "The server asked for a password";

// Each probe gives what the page saw of a challenged address; "no answer" is a hang.
const probes: Record<string, string> = {
  fetch: `fetch("${challenge}").then(async (r) => r.status + " " + (await r.text()))`,
  XHR: `new Promise((resolve) => {
    const request = new XMLHttpRequest();
    request.open("GET", "${challenge}");
    request.onloadend = () => resolve(request.status + " " + request.responseText);
    request.send();
  })`,
  image: `new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve("loaded");
    image.onerror = () => resolve("refused");
    image.src = "${demo}/auth/image";
  })`,
  script: `new Promise((resolve) => {
    const script = document.createElement("script");
    script.onload = () => resolve("ran");
    script.onerror = () => resolve("refused");
    script.src = "${challenge}";
    document.head.append(script);
  })`,
  "a frame of the site": `new Promise((resolve) => {
    const frame = document.createElement("iframe");
    frame.onload = () => resolve(frame.contentDocument.getElementById("result").textContent);
    frame.src = "${demo}/auth/page";
    document.body.append(frame);
  })`,
  "a worker's fetch": `new Promise((resolve) => {
    const source = 'fetch("${challenge}").then(async (r) => postMessage(r.status + " " + (await r.text())))';
    const worker = new Worker(URL.createObjectURL(new Blob([source])));
    worker.onmessage = (event) => resolve(event.data);
  })`,
};

/**
 * Turns a request that never settles into the text "no answer" after 5 seconds, so that a hang
 * fails with a readable difference.
 */
const answered = (probe: string): string => `Promise.race([
  ${probe},
  new Promise((resolve) => setTimeout(() => resolve("no answer"), 5000)),
])`;

describe("HTTP authentication on every kind of request", () => {
  it.each([
    ["fetch", "401 no password given"],
    ["XHR", "401 no password given"],
    ["image", "refused"],
    ["script", "refused"],
    ["a frame of the site", pageBehindPassword],
    ["a worker's fetch", "401 no password given"],
  ])("gives %s the server's 401 answer at once", async (kind, seen) => {
    // The page is of the same origin as the challenged addresses, which lets the probes read the
    // response texts and the frame's document.
    app = await openPage(fixture, `${demo}/links.html`);
    expect(await app.evaluate(answered(probes[kind] ?? ""))).toBe(seen);
  });

  it.each([
    { name: "the app's own load", how: "load" },
    { name: "a link the app allows", how: "link" },
  ])("shows the server's 401 page for $name, with no prompt", async ({ how }) => {
    app = await openPage(fixture, `${demo}/auth.html`);
    // Taken before the navigation, so that only later events can match.
    const from = app.events.length;
    // The click runs with a user gesture. The scripted app allows navigations by default, so it
    // answers the link's navigationRequest with a loadRequest for the same URL.
    if (how === "load") await app.send("loadRequest", { url: `${demo}/auth/page`, headers: {} });
    else await app.evaluate("document.getElementById('to-auth-page').click()", true);
    await app.waitForEvent("pageFinished", (p) => p.url === `${demo}/auth/page`, from);
    expect(await app.result()).toBe(pageBehindPassword);
  });
});

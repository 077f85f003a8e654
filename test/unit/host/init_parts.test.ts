// @vitest-environment node
import { describe, expect, it } from "vitest";
import { opaqueColour } from "../../../scripts/init/css_colour";
import { imageKind } from "../../../scripts/init/image_kind";
import { readPageLinks } from "../../../scripts/init/page_links";
import { proposeAppId } from "../../../scripts/init/propose_app_id";
import { appIdProblem } from "../../../src/host/configured_app/app_settings";

describe("the app id proposed from a site's host", () => {
  // The host is lowercased, a leading www is dropped and the remaining labels are reversed. Each
  // label must then be a legal identifier: a hyphen becomes an underscore, a label that starts
  // with a digit gets an x in front, and the Java keyword new gets an underscore behind it. So
  // shop.my-site.co.uk gives uk.co.my_site.shop.
  it.each([
    ["example.org", "org.example"],
    ["www.example.org", "org.example"],
    ["Shop.Example.ORG", "org.example.shop"],
    ["shop.my-site.co.uk", "uk.co.my_site.shop"],
    ["new.example.com", "com.example.new_"],
    ["3d.example.com", "com.example.x3d"],
    ["xn--caf-dma.fr", "fr.xn__caf_dma"],
  ])("for %s is %s, which the app id's checks take", (host, id) => {
    expect(proposeAppId(host)).toEqual({ id });
    // The proposal also has to pass the host's own check, so a change to the rules on either side
    // that makes the two disagree fails here.
    expect(appIdProblem(id)).toBeUndefined();
  });

  // A host that can't be reversed into an id gives a problem in place of the id, worded to follow
  // the host's name in a sentence. IPv6 addresses come in brackets, as a URL's hostname has them.
  it.each([
    ["127.0.0.1", "is an IP address"],
    ["[::1]", "is an IP address"],
    ["localhost", "is a single name, not a domain"],
    ["intranet", "is a single name, not a domain"],
    ["shop.localhost", 'is under ".localhost", which is no top-level domain'],
    ["build.internal", 'is under ".internal", which is no top-level domain'],
  ])("is none for %s, which %s", (host, problem) => {
    expect(proposeAppId(host)).toEqual({ problem });
  });
});

describe("a manifest's colour", () => {
  // Only a fully opaque colour is accepted, and it comes out as six uppercase hex digits: 51, 103,
  // 214 is 33, 67, D6. An alpha of ff or 100% is dropped, while 80 or 0.5 gives undefined. So does
  // hsl(), even when it is opaque.
  it.each([
    ["#fff", "#FFFFFF"],
    ["#3367d6", "#3367D6"],
    [" #3367D6ff ", "#3367D6"],
    ["rgb(51, 103, 214)", "#3367D6"],
    ["rgba(51 103 214 / 100%)", "#3367D6"],
    ["White", "#FFFFFF"],
    ["#3367d680", undefined],
    ["rgba(0, 0, 0, 0.5)", undefined],
    ["transparent", undefined],
    ["hsl(220, 60%, 50%)", undefined],
    ["#33", undefined],
  ])("%j is %s as an icon's background", (text, colour) => {
    expect(opaqueColour(text)).toBe(colour);
  });
});

describe("the kind of a downloaded icon", () => {
  // The kind is told from the leading bytes alone, with no file name or content type to go by. A
  // web page delivered in place of an icon, or an empty download, must give undefined.
  it.each([
    ["89504e470d0a1a0a0000000d", "PNG"],
    ["ffd8ffe000104a46", "JPEG"],
    [Buffer.from("RIFF\0\0\0\0WEBPVP8 ").toString("hex"), "WebP"],
    [Buffer.from('<?xml version="1.0"?>\n<svg xmlns="x">').toString("hex"), "SVG"],
    [Buffer.from("<!doctype html><html>").toString("hex"), undefined],
    ["", undefined],
  ])("of bytes %s is %s", (hex, kind) => {
    expect(imageKind(Buffer.from(hex, "hex"))).toBe(kind);
  });
});

describe("what a start page names", () => {
  const page = new URL("https://example.org/shop/index.html");

  it("finds the manifest, title, icons and colour as a browser would, resolved against the base", () => {
    // The link inside the script is only text there and must not count. Of the two real manifest
    // links the first wins, and the theme colour limited to dark mode is passed over for the one
    // without a media query.
    const links = readPageLinks(
      `<html><head>
        <base href="/static/">
        <script>document.write('<link rel="manifest" href="/fake.json">')</script>
        <title>Tea &amp; Cakes</title>
        <LINK REL='Manifest' HREF='app.webmanifest?v=2&amp;x=1'>
        <link rel="manifest" href="/second.json">
        <meta name="theme-color" media="(prefers-color-scheme: dark)" content="#000000">
        <meta name="theme-color" content="#4285f4">
        <link rel="shortcut icon" href="favicon.ico" type="image/x-icon">
        <link rel=apple-touch-icon sizes=180x180 href=/touch.png>
      </head></html>`,
      page,
    );
    expect(links.manifest?.href).toBe("https://example.org/static/app.webmanifest?v=2&x=1");
    expect(links.title).toBe("Tea & Cakes");
    expect(links.themeColor).toBe("#4285f4");
    // The base affects relative addresses only: favicon.ico lands under /static/, while /touch.png
    // starts at the root. The rel "shortcut icon" is reported as plain "icon", and a missing sizes
    // attribute as an empty string.
    expect(links.icons.map((icon) => [icon.rel, icon.url.href, icon.sizes])).toEqual([
      ["icon", "https://example.org/static/favicon.ico", ""],
      ["apple-touch-icon", "https://example.org/touch.png", "180x180"],
    ]);
  });

  it("finds nothing in a page that names nothing", () => {
    expect(readPageLinks("<p>Hello</p>", page)).toEqual({
      manifest: undefined,
      title: undefined,
      icons: [],
      themeColor: undefined,
    });
  });
});

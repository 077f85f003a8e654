// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { WebManifest } from "../../../scripts/init/web_manifest";
import { listingDraft, textLimits } from "../../../scripts/store/listing_text";

const manifest = (members: Partial<WebManifest>): WebManifest => ({
  name: undefined,
  shortName: undefined,
  description: undefined,
  startUrl: undefined,
  scope: undefined,
  icons: [],
  themeColor: undefined,
  backgroundColor: undefined,
  notes: [],
  ...members,
});

const section = (text: string, heading: string) =>
  new RegExp(`^## ${heading}\\n\\n([\\s\\S]*?)\\n\\n## `, "m").exec(text)?.[1] ?? "";

describe("the listing's text draft", () => {
  it.each([
    [
      "a first sentence past 80 characters, cut at a word",
      manifest({ name: "Shop", description: `${"Fresh bread and more ".repeat(8)}. Second.` }),
      { short: /^Fresh bread and more (\S+ )+\S+…$/ },
      [],
    ],
    [
      "a title with an emoji or a claim",
      manifest({ name: "Best Shop 🍞", description: "Bread." }),
      { title: /^Best Shop 🍞$/ },
      ['the title "Best Shop 🍞" holds an emoji or a claim'],
    ],
    [
      "no manifest, with placeholders said to be so",
      undefined,
      { title: /^Shop$/, short: /^Shop on your phone, as an app\.$/ },
      ["the site's manifest gives no description: the descriptions are placeholders to write"],
    ],
    [
      "a name too long for a title and no shorter one, cut",
      manifest({ name: "A".repeat(20) + " " + "B".repeat(20), description: "Bread." }),
      { title: /^A{20}…$/ },
      ["is longer than Play's 30 characters for a title: cut to"],
    ],
  ])("keeps to Play's limits for %s", (_name, given, expected, warnings) => {
    const { text, warnings: said } = listingDraft(given?.name ?? "Shop", given);
    const title = section(text, "App name");
    const short = section(text, "Short description");
    const full = section(text, "Full description");
    expect([...title].length).toBeLessThanOrEqual(textLimits.title);
    expect([...short].length).toBeLessThanOrEqual(textLimits.shortDescription);
    expect([...full].length).toBeLessThanOrEqual(textLimits.fullDescription);
    if ("title" in expected) expect(title).toMatch(expected.title);
    if ("short" in expected) expect(short).toMatch(expected.short);
    for (const warning of warnings) expect(said.join("\n")).toContain(warning);
  });
});

// @vitest-environment node
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { boundaryZones, frontDoorZone } from "../../eslint.boundary.js";

/**
 * Two folders up from this file, which is the project's root; the file paths in the tables below
 * are relative to it.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));
/**
 * `overrideConfigFile: true` keeps ESLint from loading the project's own configuration, so a
 * message can come only from the zones given here. The parser is still needed for it to accept
 * TypeScript files.
 */
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
    ...boundaryZones,
  ],
});

/**
 * Lints a single made-up import as if it stood in `file`; the text is passed in, so the real
 * content of that file plays no part. Several messages are joined into one string, and an empty
 * string becomes undefined, which stands for "allowed".
 */
async function refusal(file: string, specifier: string): Promise<string | undefined> {
  const [result] = await eslint.lintText(`import "${specifier}";\n`, { filePath: file });
  return result?.messages.map((m) => m.message).join("; ") || undefined;
}

describe("the boundary between the app side and the host", () => {
  it.each([
    ["src/platform/web_view/surface.ts", "../../host/bridge/bridge_server"],
    ["src/main.ts", "./host/start_up/cli"],
    ["src/device_screen/boot.ts", "node:fs"],
    ["src/host/start_up/start_host.ts", "../../platform/toolkit/run_app"],
    ["src/host/bridge/serve_bundle.ts", "../../device_screen/boot"],
    ["scripts/build.ts", "../src/main"],
    ["src/protocol/protocol.ts", "../platform/web_view/address"],
    ["src/protocol/decode.ts", "../host/terminal_log"],
    ["src/protocol/device_profiles.ts", "preact"],
  ])("refuses %s importing %s", async (file, specifier) => {
    // Two wordings are accepted, because the table mixes imports across the two sides with imports
    // made by the protocol folder.
    expect(await refusal(file, specifier)).toMatch(/only through the host API|imports nothing/);
  });

  it.each([
    ["src/platform/web_view/surface.ts", "../../protocol/protocol"],
    ["src/platform/web_view/surface.ts", "preact"],
    ["src/host/bridge/app_connection.ts", "../../protocol/decode"],
    ["src/host/start_up/start_host.ts", "../../protocol/device_profiles"],
    ["src/host/start_up/start_host.ts", "./host_options"],
    ["src/protocol/decode.ts", "./protocol"],
  ])("lets %s import %s", async (file, specifier) => {
    expect(await refusal(file, specifier)).toBeUndefined();
  });
});

describe("the rooms' front doors", () => {
  // A second linter with the front-door zone alone, so that a refusal by the boundary zones cannot
  // be mistaken for one by this rule.
  const doors = new ESLint({
    cwd: root,
    overrideConfigFile: true,
    overrideConfig: [
      { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
      frontDoorZone,
    ],
  });

  async function doorRefusal(file: string, specifier: string): Promise<string | undefined> {
    const [result] = await doors.lintText(`import { x } from "${specifier}";\n`, {
      filePath: file,
    });
    return result?.messages.map((m) => m.message).join("; ") || undefined;
  }

  // The third column is the room that the message must name, and it depends on where the importer
  // stands. From `start_up`, a file deep in `system_web_view/navigation` is refused at the outer
  // room, `src/host/system_web_view`; from `web_view.ts`, already inside that room, the refusal
  // names the inner `engine`.
  it.each([
    [
      "src/host/start_up/start_host.ts",
      "../system_web_view/navigation/loadable_url",
      "src/host/system_web_view",
    ],
    [
      "src/host/system_web_view/web_view.ts",
      "./engine/foreground_watch",
      "src/host/system_web_view/engine",
    ],
    ["bench/bench_app.ts", "../src/host/bridge/app_connection", "src/host/bridge"],
    ["src/main.ts", "./platform/toolkit/page_element", "src/platform/toolkit"],
    ["scripts/build.ts", "../src/host/command_line/parse_arguments", "src/host/command_line"],
  ])("refuses %s importing %s from outside its room", async (file, specifier, room) => {
    // Given a string, `toMatch` looks for it as plain text anywhere in the message, so slashes and
    // dots need no escaping.
    expect(await doorRefusal(file, specifier)).toMatch(`is inside the room ${room}`);
  });

  // Allowed are a room's folder itself, a neighbour in the same room, and a sibling room by its
  // folder. The last row reaches deep into a room from a unit test, which the rows above refuse to
  // `bench` and `scripts`.
  it.each([
    ["src/host/start_up/start_host.ts", "../system_web_view"],
    ["src/host/system_web_view/web_view.ts", "./engine"],
    ["src/host/system_web_view/engine/engine_flags.ts", "./android_user_agent"],
    ["src/host/system_web_view/engine/engine.ts", "../navigation"],
    ["src/main.ts", "./platform/toolkit"],
    [
      "test/unit/host/load_progress.test.ts",
      "../../../src/host/system_web_view/navigation/load_progress",
    ],
  ])("lets %s import %s", async (file, specifier) => {
    expect(await doorRefusal(file, specifier)).toBeUndefined();
  });
});

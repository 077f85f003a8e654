// @vitest-environment node
import { ESLint } from "eslint";
import { fileURLToPath } from "node:url";
import tseslint from "typescript-eslint";
import { describe, expect, it } from "vitest";
import { boundaryZones } from "../../eslint.boundary.js";

const root = fileURLToPath(new URL("../..", import.meta.url));
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: [
    { files: ["**/*.{ts,tsx}"], languageOptions: { parser: tseslint.parser } },
    ...boundaryZones,
  ],
});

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

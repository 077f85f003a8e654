import { existsSync, readdirSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";

// The boundary between the two sides: the app side (the device screen page) and the host meet
// only through the shared host API, which imports neither.

const hostFolder = "(^|/)host(/|$)";
const appSide =
  "(^|/)(platform|device_screen|app_view)(/|$)|(^|/)(main|web_view_stack|app_config)(\\.tsx?)?$";

const zone = (files, regex, message) => ({
  files,
  rules: { "no-restricted-imports": ["error", { patterns: [{ regex, message }] }] },
});

export const boundaryZones = [
  zone(
    ["src/*.ts", "src/platform/**", "src/device_screen/**", "src/app_view/**"],
    `${hostFolder}|^node:`,
    "The app side reaches the host only through the host API (src/protocol).",
  ),
  zone(
    ["src/host/**", "src/testing/**", "scripts/**"],
    appSide,
    "The host reaches the app side only through the host API (src/protocol).",
  ),
  zone(
    ["src/protocol/**"],
    `${hostFolder}|${appSide}|^[^.]`,
    "The protocol imports nothing of either side, nor any package.",
  ),
];

// A room is a folder of the host, the platform or the testing API. From outside a room, code
// uses what its index module offers; the files behind it are the room's own business. A
// dynamic import may reach past the door: that is how a module is loaded later, on its own.
const roomBases = ["src/host", "src/platform", "src/testing"];

function roomsUnder(base) {
  const found = [];
  if (!existsSync(base)) return found;
  for (const entry of readdirSync(base, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    const room = `${base}/${entry.name}`;
    found.push(room, ...roomsUnder(room));
  }
  return found;
}

const projectDir = dirname(fileURLToPath(import.meta.url));

/** The room whose front door an import from `file` of `target` must use, if any. */
export function frontDoorFor(file, target, rooms) {
  const inside = (path, room) => path === room || path.startsWith(`${room}/`);
  for (const room of rooms) {
    if (!inside(target, room) || inside(file, room)) continue;
    if (target === room || target === `${room}/index`) return undefined;
    return room;
  }
  return undefined;
}

const frontDoorRule = {
  meta: {
    type: "problem",
    docs: { description: "Imports into a room from outside it go through the room's index" },
    schema: [],
  },
  create(context) {
    const rooms = roomBases
      .flatMap((base) => roomsUnder(join(projectDir, base)))
      .map((room) => relative(projectDir, room))
      .sort((a, b) => a.length - b.length);
    const file = relative(projectDir, context.filename).replace(/\.(tsx?|mjs|js)$/, "");
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== "string" || !specifier.startsWith(".")) return;
      const target = relative(projectDir, resolve(dirname(context.filename), specifier)).replace(
        /\.(tsx?|mjs|js)$/,
        "",
      );
      const room = frontDoorFor(file, target, rooms);
      if (room === undefined) return;
      const door = relative(dirname(context.filename), join(projectDir, room));
      context.report({
        node: node.source,
        message: `"${specifier}" is inside the room ${room}: import it from "${door.startsWith(".") ? door : `./${door}`}", its front door`,
      });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};

export const frontDoorZone = {
  files: ["src/**/*.{ts,tsx}", "bench/**/*.ts", "scripts/**/*.ts"],
  plugins: { rooms: { rules: { "front-door": frontDoorRule } } },
  rules: { "rooms/front-door": "error" },
};

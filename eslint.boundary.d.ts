import type { Linter } from "eslint";

/** The import zones that keep the app side, the host and the shared host API apart. */
export const boundaryZones: Linter.Config[];

/** The rule that an import into a room from outside it goes through the room's index. */
export const frontDoorZone: Linter.Config;

/** The room whose index an import from `file` of `target` (paths without extension) must use. */
export function frontDoorFor(file: string, target: string, rooms: string[]): string | undefined;

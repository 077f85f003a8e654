import type { Linter } from "eslint";

/** The import zones that keep the app side, the host and the shared host API apart. */
export const boundaryZones: Linter.Config[];

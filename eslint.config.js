/*
 * Puts the project's lint rules together as one list: what to ignore, the shared rule sets, Node's
 * globals for plain JavaScript, the stricter rules for TypeScript, and the import boundaries.
 * Order matters, as a later entry overrides an earlier one for a file that both match.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import { boundaryZones, frontDoorZone } from "./eslint.boundary.js";

/**
 * The promise, deprecation and switch rules need types, so projectService has to find a tsconfig
 * that covers each linted TypeScript file.
 */
export default tseslint.config(
  { ignores: ["node_modules/", "dist/", "coverage/", ".tmp/", "demo/**/*.js"] },
  js.configs.recommended,
  ...tseslint.configs.strict,
  { files: ["**/*.mjs", "**/*.js"], languageOptions: { globals: globals.node } },
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { parserOptions: { projectService: true } },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
      "@typescript-eslint/no-deprecated": "error",
      "@typescript-eslint/switch-exhaustiveness-check": [
        "error",
        { considerDefaultExhaustiveForUnions: true },
      ],
      "no-console": ["error", { allow: ["error", "warn"] }],
    },
  },
  ...boundaryZones,
  frontDoorZone,
);

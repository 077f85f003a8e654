// The room's front door: what the rest of the code may use of it.
export { UsageError, parseArguments, usageText } from "./parse_arguments";
export type { OptionSpec, OptionTable, ParsedArguments } from "./parse_arguments";
export { projectRoot } from "./project_root";

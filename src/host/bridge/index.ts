// The room's front door: what the rest of the code may use of it.
export type { AppConnection, AppConnectionHooks } from "./app_connection";
export { startBridge } from "./bridge_server";
export type { Bridge } from "./bridge_server";
export { refuseUpgrade } from "./refuse_upgrade";
export { makeSecret, secretMatches } from "./secret";
export { secretFromFile } from "./secret_file";
export { SpellLog } from "./spell_log";

// The room's front door: what the rest of the code may use of it.
export { javaBridgeText } from "./java_bridge_text";
export { ScriptChannels } from "./script_channels";

// The room's front door: what the rest of the code may use of it.
export { demoHostNames, startDemoServer } from "./demo_server";
export type { DemoServer } from "./demo_server";

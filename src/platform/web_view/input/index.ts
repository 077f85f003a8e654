// The room's front door: what the rest of the code may use of it.
export { forwardInput } from "./input_forwarding";

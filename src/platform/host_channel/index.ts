// The room's front door: what the rest of the code may use of it.
export { bindHostChannel, hostChannel } from "./host_binding";
export { HostChannel } from "./host_channel";
export type { HostEventMessage, HostTransport, WebViewEventMessage } from "./host_channel";

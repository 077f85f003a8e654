// The room's front door: what the rest of the code may use of it.
export {
  buildDeviceScreen,
  bundleScript,
  bundleSourceMap,
  defaultOutDir,
  deviceScreenBundle,
} from "./build_device_screen";
export type { BuildOptions, DeviceScreenApp, DeviceScreenBundle } from "./build_device_screen";
export { prebuiltDeviceScreen, writePrebuiltDeviceScreen } from "./prebuilt_device_screen";

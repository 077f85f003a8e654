// The room's front door: what the rest of the code may use of it.
export { lackedAt } from "./missing_feature";
export type { MissingFeature, VersionSpan } from "./missing_feature";
export { lackedFeatures, phoneWebPlatformScript } from "./phone_web_platform";

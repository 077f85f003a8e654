import { appConfigPath, readAppConfig } from "./read_app_config";

/** Reads `startUrl` from app.config.json, which is checked whole. */
export function configuredStartUrl(path = appConfigPath): string {
  return readAppConfig({ path }).startUrl;
}

/**
 * Flags for every Chromium this host starts. Background networking, component updates, sync and
 * QUIC stay off so that nothing but the pages' own requests leaves the machine.
 */
export function baseChromiumFlags(userDataDir: string): string[] {
  const flags = [
    `--user-data-dir=${userDataDir}`,
    "--no-first-run",
    "--no-default-browser-check",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--disable-breakpad",
    "--disable-crash-reporter",
    "--disable-domain-reliability",
    "--metrics-recording-only",
    "--password-store=basic",
    "--use-mock-keychain",
  ];
  // The sandbox cannot start as root; for every other user it stays on.
  if (process.getuid?.() === 0) flags.push("--no-sandbox");
  return flags;
}

/**
 * Environment for a Chromium process: its home and config folders point into the run's own
 * folder, since Chromium writes crash reports, sound settings and downloads there even with
 * --user-data-dir.
 */
export function chromiumEnvironment(
  runDir: string,
  env: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  return {
    ...env,
    HOME: runDir,
    XDG_CONFIG_HOME: `${runDir}/.config`,
    XDG_CACHE_HOME: `${runDir}/.cache`,
    XDG_DATA_HOME: `${runDir}/.local/share`,
    XDG_DOWNLOAD_DIR: `${runDir}/Downloads`,
  };
}

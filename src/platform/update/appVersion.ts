/**
 * The installed app's version: the build bakes the package version in as __APP_VERSION__. Outside a
 * build (Node tests, scripts) there is none, and callers pass the version they want to compare.
 */
export function installedAppVersion(): string | null {
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : null;
}

/** Installed versions below this one must update: the dialog then stays after its button. */
export const MINIMUM_APP_VERSION = "1.0.0";

/*
 * Gives the type checker two global constants; it defines no values itself.
 */
import type { AppSettings } from "./core/appSettings.ts";

declare global {
  const __APP_SETTINGS__: AppSettings;
  const __APP_VERSION__: string;
}
export {};

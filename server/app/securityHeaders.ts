// Security headers of every reply. The CSP names the same external hosts the build baked into the
// app (read back from dist/app-settings.json), so a changed tile or geocoder host needs no code edit.

import { readFileSync } from "node:fs";
import path from "node:path";
import { defaultAppSettings, externalOrigins, type AppSettings } from "../../src/core/appSettings.ts";

/** The settings of the build in `staticDir`, or the defaults when the build wrote none. */
export function loadAppSettings(staticDir: string): AppSettings {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path.join(staticDir, "app-settings.json"), "utf8"));
  } catch {
    return defaultAppSettings;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return defaultAppSettings;
  const file = parsed as Record<string, unknown>;
  const settings: AppSettings = { ...defaultAppSettings };
  for (const key of Object.keys(defaultAppSettings) as (keyof AppSettings)[]) {
    const value = file[key];
    if (key === "demoProducts") {
      if (Array.isArray(value) && value.every((v) => typeof v === "string")) settings.demoProducts = value;
    } else if (typeof value === "string") {
      settings[key] = value;
    }
  }
  return settings;
}

export function contentSecurityPolicy(settings: AppSettings): string {
  const { img, connect } = externalOrigins(settings);
  const list = (...items: string[]): string => items.join(" ");
  return [
    "default-src 'self'",
    "script-src 'self'",
    // The styling library injects <style> elements at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", "data:", "blob:", ...img)}`,
    `connect-src ${list("'self'", ...connect)}`,
    "font-src 'self'",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** No other site's window may hold a handle on the app, nor another origin embed what it serves. */
const isolation: Readonly<Record<string, string>> = {
  "cross-origin-opener-policy": "same-origin",
  "cross-origin-resource-policy": "same-origin",
};

export function securityHeaders(settings: AppSettings, tls: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    "content-security-policy": contentSecurityPolicy(settings),
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    "x-frame-options": "DENY",
    "permissions-policy": "camera=(self), geolocation=(self), microphone=()",
    ...isolation,
  };
  if (tls) headers["strict-transport-security"] = "max-age=31536000";
  return headers;
}

/** Gateway replies are data, never a page: nothing in them may run or be framed. */
export function relayHeaders(tls: boolean): Record<string, string> {
  const headers: Record<string, string> = {
    "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
    "x-content-type-options": "nosniff",
    "referrer-policy": "no-referrer",
    ...isolation,
  };
  if (tls) headers["strict-transport-security"] = "max-age=31536000";
  return headers;
}

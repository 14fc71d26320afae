/*
 * Reads a version reply into a text, a major number and an edition flag, and separately compares
 * release numbers found in a version text. parse fills the object in place and returns it; until
 * then serverVersion is null, which toString reports as not connected. releaseOf and isAtLeast
 * work as a pair, with null meaning that no release could be read.
 */
import { isJsonObject } from "./json.ts";
import type { OdooResponse } from "./OdooResponse.ts";

/** What the server's version endpoint tells; its major version picks the database-list endpoint. */
export class OdooVersion {
  serverVersion: string | null = null;
  majorVersion: number | null = null;
  isEnterprise = false;

  parse(reply: OdooResponse): OdooVersion {
    const result = reply.getResult();
    if (!isJsonObject(result)) throw new TypeError("Version reply has no result object");
    const version = result["server_version"];
    this.serverVersion = typeof version === "string" ? version : typeof version === "number" ? String(version) : null;
    const info = result["server_version_info"];
    if (!Array.isArray(info)) throw new TypeError("Version reply has no server_version_info list");
    if (info.length === 0) throw new RangeError("Version reply has an empty server_version_info");
    // A list of another length leaves the flag as it was, so a reused object keeps its earlier
    // edition.
    if (info.length === 6) this.isEnterprise = info[5] === "e";
    const major = info[0];
    this.majorVersion = typeof major === "number" && Number.isInteger(major) ? major : null;
    return this;
  }

  toString(): string {
    if (this.serverVersion === null) {
      return "Not Connected: Please call connect() or getVersionInfo() with callback.";
    }
    return `${this.serverVersion} (${this.isEnterprise ? "Enterprise" : "Community"})`;
  }
}

/** Major and minor number of a server version text ("16.0-20240216", "18.0+e", "saas~18.2"). */
export interface Release {
  major: number;
  minor: number;
}

export function releaseOf(text: string | null | undefined): Release | null {
  // Takes the first digits.digits pair: "saas~18.2" gives 18 and 2, a text without such a pair
  // gives null.
  const m = text ? /(\d+)\.(\d+)/.exec(text) : null;
  return m ? { major: Number(m[1]), minor: Number(m[2]) } : null;
}

/** The release is `major.minor` or later. */
export function isAtLeast(release: Release | null, major: number, minor = 0): boolean {
  // 18.0 passes for 17.2 on the major number alone; the minor counts only when the majors are
  // equal.
  return release !== null && (release.major > major || (release.major === major && release.minor >= minor));
}

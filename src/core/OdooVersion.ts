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

import { isJsonObject, type JsonObject, type JsonValue } from "./json.ts";

/** One decoded JSON-RPC reply. A server-side failure is a value here, not an exception. */
export class OdooResponse {
  readonly json: JsonObject;

  constructor(json: JsonObject) {
    this.json = json;
  }

  hasError(): boolean {
    return this.json["error"] !== undefined && this.json["error"] !== null;
  }

  getError(): JsonObject {
    const error = this.json["error"];
    if (!isJsonObject(error)) throw new TypeError("Reply has no error object");
    return error;
  }

  /**
   * The readable text of a server error: "data"."message", or the error's own "message" when the
   * reply carries no "data" (a proxy or an older server may answer so).
   */
  getErrorMessage(): string | null {
    if (!this.hasError()) return null;
    const error = this.getError();
    const data = error["data"];
    if (isJsonObject(data)) {
      const message = data["message"];
      return typeof message === "string" ? message : null;
    }
    const message = error["message"];
    return typeof message === "string" ? message : null;
  }

  getResult(): JsonValue | undefined {
    return this.json["result"];
  }

  getRecords(): JsonObject[] {
    const result = this.getResult();
    if (!isJsonObject(result)) throw new TypeError("Reply has no result object");
    const records = result["records"];
    if (!Array.isArray(records)) throw new TypeError("Reply result has no records");
    return records.filter(isJsonObject);
  }

  /** The "length" of a search reply: the number of matching records. */
  getLength(): number {
    const result = this.getResult();
    if (!isJsonObject(result)) throw new TypeError("Reply has no result object");
    const length = result["length"];
    return typeof length === "number" ? length : 0;
  }
}

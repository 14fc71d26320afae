import { isJsonObject, type JsonObject } from "./json.ts";
import type { OdooResponse } from "./OdooResponse.ts";

const SESSION_EXPIRED_NAME = "odoo.http.SessionExpiredException";

/** Odoo's answer to a call whose session has ended (timed out, signed out elsewhere, server restarted). */
export function isSessionExpired(reply: OdooResponse): boolean {
  if (!reply.hasError()) return false;
  const error = reply.getError();
  const data = error["data"];
  if (isJsonObject(data) && data["name"] === SESSION_EXPIRED_NAME) return true;
  return error["code"] === 100;
}

/**
 * The error map as one console line. Its traceback ("data"."debug") is left out: it is long, and it
 * may quote the values of the call.
 */
export function errorLogLine(reply: OdooResponse): string {
  const error = reply.getError();
  const data = error["data"];
  if (!isJsonObject(data) || !("debug" in data)) return JSON.stringify(error);
  const rest: JsonObject = {};
  for (const [key, value] of Object.entries(data)) if (key !== "debug") rest[key] = value;
  return JSON.stringify({ ...error, data: rest });
}

/**
 * The text of Odoo's {"warning": ...} result, with which some methods refuse without an error reply:
 * a text, or an object with "message" (and "title"). Null when the result is no such refusal; an
 * empty text when it is one without readable words.
 */
export function warningOf(reply: OdooResponse): string | null {
  const result = reply.getResult();
  if (!isJsonObject(result)) return null;
  const warning = result["warning"];
  if (warning === undefined || warning === null || warning === false) return null;
  if (typeof warning === "string") return warning;
  if (isJsonObject(warning) && typeof warning["message"] === "string") return warning["message"];
  return "";
}

/**
 * An error reply that does not prove the server did nothing: Odoo names the exception of every
 * refusal and every rolled-back failure ("data"."name"); an error without it came from a front or
 * from a server that failed after it may have acted.
 */
export function isUncertainError(reply: OdooResponse): boolean {
  if (!reply.hasError()) return false;
  const data = reply.getError()["data"];
  return !isJsonObject(data) || typeof data["name"] !== "string" || data["name"] === "";
}

const ACCESS_DENIED_NAME = "odoo.exceptions.AccessDenied";

/**
 * The Odoo exception an error reply names ("odoo.exceptions.AccessDenied"): what the refusal means,
 * whatever language its words are in. Null for a reply that is no error or names none.
 */
export function exceptionName(reply: OdooResponse): string | null {
  if (!reply.hasError()) return null;
  const data = reply.getError()["data"];
  const name = isJsonObject(data) ? data["name"] : undefined;
  return typeof name === "string" && name !== "" ? name : null;
}

/**
 * Odoo's refusal of a login and password: a wrong sign-in, a wrong current password, a database list
 * that is switched off. Known by the exception, given as a reply or as the name a failure kept.
 */
export function isAccessDenied(refusal: OdooResponse | string | null): boolean {
  const name = typeof refusal === "string" || refusal === null ? refusal : exceptionName(refusal);
  return name === ACCESS_DENIED_NAME;
}

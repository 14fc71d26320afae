// Odoo's error replies: every failure is HTTP 200 with "error" {code, message, data}.
import { leafRepr, pythonStr } from "./python.ts";

/**
 * `name` is the dotted Python class path, such as odoo.exceptions.UserError; `context` is typed so
 * that only an empty object fits.
 */
export interface ErrorData {
  name: string;
  debug: string;
  message: string;
  arguments: unknown[];
  context: Record<string, never>;
}

/**
 * The outer `message` holds the error's title; the specific text sits in `data.message`. `code` is
 * part of the JSON, separate from the HTTP status.
 */
export interface ErrorBody {
  code: number;
  message: string;
  data: ErrorData;
}

/**
 * Base of the errors built below. `args` defaults to a list holding just the message, so a factory
 * whose Python arguments differ from its text must pass its own list, as keyError and
 * modelNotFound do.
 */
export class OdooError extends Error {
  constructor(
    readonly exceptionName: string,
    message: string,
    readonly code = 200,
    readonly title = "Odoo Server Error",
    readonly args: unknown[] = [message],
  ) {
    super(message);
  }

  /**
   * The message appears twice, bare in `data.message` and after the exception name in
   * `data.debug`, which imitates a traceback without any stack frames.
   */
  toBody(): ErrorBody {
    return {
      code: this.code,
      message: this.title,
      data: {
        name: this.exceptionName,
        debug: `Traceback (most recent call last):\n${this.exceptionName}: ${this.message}\n`,
        message: this.message,
        arguments: this.args,
        context: {},
      },
    };
  }
}

/** Raised before Odoo reads the request, so its reply carries "id": null. */
export class EarlyError extends OdooError {}

/**
 * Code 100 and a title of its own set this reply apart from the default 200 and "Odoo Server
 * Error".
 */
export const sessionExpired = (): OdooError =>
  new OdooError("odoo.http.SessionExpiredException", "Session expired", 100, "Odoo Session Expired");

export const accessDenied = (): OdooError => new OdooError("odoo.exceptions.AccessDenied", "Access Denied");

export const accessError = (message: string): OdooError => new OdooError("odoo.exceptions.AccessError", message);

export const userError = (message: string): OdooError => new OdooError("odoo.exceptions.UserError", message);

export const validationError = (message: string): OdooError => new OdooError("odoo.exceptions.ValidationError", message);

export const valueError = (message: string): OdooError => new OdooError("builtins.ValueError", message);

export const typeError = (message: string): OdooError => new OdooError("builtins.TypeError", message);

/**
 * Reported as a ValueError: field "foo" on "res.users" gives "Invalid field 'foo' on model
 * 'res.users'".
 */
export const invalidField = (field: string, model: string): OdooError => valueError(`Invalid field '${field}' on model '${model}'`);

/**
 * The comma after the ids is fixed text that mimics a one-element Python tuple: id 7 of res.users
 * asked for by user 2 prints "(Record: res.users(7,), User: 2)".
 */
export const missingError = (model: string, ids: readonly unknown[], uid: number): OdooError =>
  new OdooError(
    "odoo.exceptions.MissingError",
    `Record does not exist or has been deleted.\n(Record: ${model}(${ids.join(", ")},), User: ${uid})`,
  );

/** Python's KeyError; Odoo's text of an exception is its arguments as str(), so the key shows bare. */
export const keyError = (key: unknown): OdooError =>
  new OdooError("builtins.KeyError", pythonStr(key ?? null), 200, "Odoo Server Error", [key ?? null]);

/** env[model] of a model the server lacks (16 and 17). */
export const unknownModel = (model: string): OdooError => keyError(model);

/** From 18 on a call on a model the server lacks stops at routing: werkzeug's NotFound. */
export const modelNotFound = (): OdooError =>
  new EarlyError(
    "werkzeug.exceptions.NotFound",
    "404 Not Found: The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.",
    404,
    "404: Not Found",
    [],
  );

export const unknownMethod = (model: string, method: string): OdooError =>
  new OdooError("builtins.AttributeError", `The method '${method}' does not exist on the model '${model}'`);

/** A domain leaf naming a field the model lacks: the model and field, then the leaf as Python prints it. */
export const invalidLeaf = (model: string, field: string, path: string, operator: string, operand: unknown): OdooError =>
  valueError(`Invalid field ${model}.${field} in leaf ${leafRepr(path, operator, operand)}`);

/**
 * The keys also type `op` in the two functions below, so an operation added here is accepted by
 * both. The values are the words of the sentence: "write" reads as "modify".
 */
const OPERATION_VERBS = { read: "access", write: "modify", create: "create", unlink: "delete" } as const;

/**
 * `groups` is inserted once, after a single dash, so a caller naming several groups must join them
 * into one text beforehand.
 */
export function modelAccessError(op: keyof typeof OPERATION_VERBS, description: string, model: string, groups: string): OdooError {
  return accessError(
    `You are not allowed to ${OPERATION_VERBS[op]} '${description}' (${model}) records.\n\n` +
      `This operation is allowed for the following groups:\n\t- ${groups}\n\n` +
      "Contact your administrator to request access if necessary.",
  );
}

/**
 * Shares exception name and code with modelAccessError; only the wording tells them apart, and no
 * groups are listed here.
 */
export function recordAccessError(op: keyof typeof OPERATION_VERBS, description: string, model: string): OdooError {
  return accessError(
    `Due to security restrictions, you are not allowed to ${OPERATION_VERBS[op]} '${description}' (${model}) records.\n\n` +
      "Contact your administrator to request access if necessary.",
  );
}

// Database errors, as psycopg2 reports them through Odoo.
const tableName = (model: string): string => model.replace(/\./g, "_");

/**
 * Names the table, not the model: "material.request" appears as relation "material_request".
 */
export const notNullViolation = (model: string, column: string): OdooError =>
  new OdooError(
    "psycopg2.errors.NotNullViolation",
    `null value in column "${column}" of relation "${tableName(model)}" violates not-null constraint`,
  );

/**
 * The constraint name is put together from table and column: "manager_user_id" on
 * "material.request" gives "material_request_manager_user_id_fkey".
 */
export const foreignKeyViolation = (model: string, column: string, id: number, comodel: string): OdooError =>
  new OdooError(
    "psycopg2.errors.ForeignKeyViolation",
    `insert or update on table "${tableName(model)}" violates foreign key constraint "${tableName(model)}_${column}_fkey"\n` +
      `DETAIL:  Key (${column})=(${id}) is not present in table "${tableName(comodel)}".`,
  );

/**
 * The newline at the end belongs to the message, so `data.debug` ends in two.
 */
export const invalidIntegerText = (text: string): OdooError =>
  new OdooError("psycopg2.errors.InvalidTextRepresentation", `invalid input syntax for type integer: "${text}"\n`);

// Odoo's error replies: every failure is HTTP 200 with "error" {code, message, data}.

export interface ErrorData {
  name: string;
  debug: string;
  message: string;
  arguments: unknown[];
  context: Record<string, never>;
}

export interface ErrorBody {
  code: number;
  message: string;
  data: ErrorData;
}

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

export const sessionExpired = (): OdooError =>
  new OdooError("odoo.http.SessionExpiredException", "Session expired", 100, "Odoo Session Expired");

export const accessDenied = (): OdooError => new OdooError("odoo.exceptions.AccessDenied", "Access Denied");

export const accessError = (message: string): OdooError => new OdooError("odoo.exceptions.AccessError", message);

export const userError = (message: string): OdooError => new OdooError("odoo.exceptions.UserError", message);

export const validationError = (message: string): OdooError => new OdooError("odoo.exceptions.ValidationError", message);

export const valueError = (message: string): OdooError => new OdooError("builtins.ValueError", message);

export const typeError = (message: string): OdooError => new OdooError("builtins.TypeError", message);

export const invalidField = (field: string, model: string): OdooError => valueError(`Invalid field '${field}' on model '${model}'`);

export const missingError = (model: string, ids: readonly unknown[], uid: number): OdooError =>
  new OdooError(
    "odoo.exceptions.MissingError",
    `Record does not exist or has been deleted.\n(Record: ${model}(${ids.join(", ")},), User: ${uid})`,
  );

/** Python's KeyError on env[model]: str() quotes the key, arguments holds it bare. */
export const unknownModel = (model: string): OdooError =>
  new OdooError("builtins.KeyError", `'${model}'`, 200, "Odoo Server Error", [model]);

export const unknownMethod = (model: string, method: string): OdooError =>
  new OdooError("builtins.AttributeError", `type object '${model}' has no attribute '${method}'`);

const OPERATION_VERBS = { read: "access", write: "modify", create: "create", unlink: "delete" } as const;

export function modelAccessError(op: keyof typeof OPERATION_VERBS, description: string, model: string, groups: string): OdooError {
  return accessError(
    `You are not allowed to ${OPERATION_VERBS[op]} '${description}' (${model}) records.\n\n` +
      `This operation is allowed for the following groups:\n\t- ${groups}\n\n` +
      "Contact your administrator to request access if necessary.",
  );
}

export function recordAccessError(op: keyof typeof OPERATION_VERBS, description: string, model: string): OdooError {
  return accessError(
    `Due to security restrictions, you are not allowed to ${OPERATION_VERBS[op]} '${description}' (${model}) records.\n\n` +
      "Contact your administrator to request access if necessary.",
  );
}

// Database errors, as psycopg2 reports them through Odoo.
const tableName = (model: string): string => model.replace(/\./g, "_");

export const notNullViolation = (model: string, column: string): OdooError =>
  new OdooError(
    "psycopg2.errors.NotNullViolation",
    `null value in column "${column}" of relation "${tableName(model)}" violates not-null constraint`,
  );

export const foreignKeyViolation = (model: string, column: string, id: number, comodel: string): OdooError =>
  new OdooError(
    "psycopg2.errors.ForeignKeyViolation",
    `insert or update on table "${tableName(model)}" violates foreign key constraint "${tableName(model)}_${column}_fkey"\n` +
      `DETAIL:  Key (${column})=(${id}) is not present in table "${tableName(comodel)}".`,
  );

export const invalidIntegerText = (text: string): OdooError =>
  new OdooError("psycopg2.errors.InvalidTextRepresentation", `invalid input syntax for type integer: "${text}"\n`);

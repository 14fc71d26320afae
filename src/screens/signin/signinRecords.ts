// The sign-in area's server calls: the database list and the one sign-in, which the password change
// makes too.
import { NonJsonReplyError, TransportError } from "../../core/http.ts";
import { describeError, type LogSink } from "../../core/log.ts";
import { databaseNames, sessionUser, type Odoo } from "../../core/Odoo.ts";
import type { OdooResponse } from "../../core/OdooResponse.ts";
import { errorLogLine, exceptionName, isAccessDenied } from "../../core/replyKinds.ts";
import { StoreKeys, type SettingsStore } from "../../core/settingsStore.ts";
import { wasNotSent } from "../../core/transportFailure.ts";
import type { User } from "../../core/User.ts";
import { REFUSED, UNREADABLE_REPLY, type Base } from "../../ui/Base.ts";
import type { Failure, FailureKind } from "../../ui/outcome.ts";
import { signInTrouble } from "./signInTrouble.ts";

/** The database list as the server answers it: any answer at all says the address is an Odoo server. */
export function askDatabases(odoo: Odoo): Promise<OdooResponse> {
  return odoo.getDatabases();
}

/**
 * The server's database names; null when it refuses to list them (listing switched off, so the user
 * types one). Throws what the call throws, and a `DecodeError` for an answer that holds no list.
 */
export async function listDatabases(odoo: Odoo): Promise<string[] | null> {
  const reply = await askDatabases(odoo);
  if (isAccessDenied(reply)) return null;
  return databaseNames(reply);
}

export interface Credentials {
  login: string;
  password: string;
  db: string;
}

/** Why a sign-in gave no user, with the Odoo exception a refusal named. */
export interface SignInFailure extends Failure {
  /** "odoo.exceptions.AccessDenied" for a wrong login or password; null for anything but a refusal. */
  exception: string | null;
}

export type SignInOutcome = { ok: true; value: User } | SignInFailure;

export interface SignInOptions {
  log: LogSink;
  /**
   * The screen that tells the user why the call got no usable answer: a server in trouble or the app
   * server's refusal in a "Warning" (never as a wrong password), anything else by its reply path.
   * Without one that is only logged. A refusal is never shown here: its caller says what it means.
   */
  screen?: Pick<Base, "reportFailure" | "showMessage">;
  /**
   * The stored session has ended (a password change ends it): it is dropped from this store and a
   * fresh anonymous one asked for first. Odoo 18 answers a call that still carries the ended one with
   * a cookie text that would end the new session at its first call.
   */
  freshSession?: SettingsStore;
}

/** Signs in; answers the session user of the reply (its cookie is the new session), or why not. Never throws. */
export async function signIn(odoo: Odoo, credentials: Credentials, options: SignInOptions): Promise<SignInOutcome> {
  let reply: OdooResponse;
  try {
    if (options.freshSession !== undefined) {
      options.freshSession.remove(StoreKeys.session);
      await odoo.getVersionInfo();
    }
    reply = await odoo.authenticate(credentials.login, credentials.password, credentials.db);
  } catch (error) {
    return { ...noAnswer(error, options), exception: null };
  }
  if (reply.hasError()) {
    options.log(errorLogLine(reply));
    return { ok: false, kind: "refused", reason: reply.getErrorMessage() || REFUSED, shown: false, exception: exceptionName(reply) };
  }
  const user = sessionUser(reply);
  if (user === null) {
    options.log("Sign-in reply without a readable session record");
    return { ok: false, kind: "unreadable", reason: UNREADABLE_REPLY, shown: false, exception: null };
  }
  return { ok: true, value: user };
}

/** A sign-in call that got no usable answer, told by the screen (or only logged). */
function noAnswer(error: unknown, options: SignInOptions): Failure {
  const trouble = signInTrouble(error);
  const screen = options.screen;
  if (screen !== undefined && trouble === null) return screen.reportFailure(error);
  options.log(`Sign-in failed: ${describeError(error)}`);
  if (screen !== undefined && trouble !== null) void screen.showMessage("Warning", trouble);
  return { ok: false, kind: failureKind(error), reason: trouble ?? describeError(error), shown: screen !== undefined };
}

function failureKind(error: unknown): FailureKind {
  if (error instanceof TransportError) return wasNotSent(error) ? "not-sent" : "no-reply";
  if (error instanceof NonJsonReplyError) return "unreadable";
  return "fault";
}

/**
 * The server has no database of that name. Its own text (a database driver's, naming hosts and ports)
 * is not shown; Odoo 16 to 18 all say the database "does not exist".
 */
export function isUnknownDatabase(failure: SignInFailure, name: string): boolean {
  if (failure.kind !== "refused") return false;
  return failure.reason.includes(`database "${name}" does not exist`) || failure.reason.includes(`database '${name}' does not exist`);
}

/*
 * Runs `signIn` through a real `Odoo` client whose HTTP replies are scripted, so that request,
 * cookie handling and reply parsing are tested together. The cases cover the kinds of failure, a
 * success, and a sign-in after the stored session has ended. The last one depends on the order of
 * the calls and on the cookie each carries.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import type { JsonObject } from "../../core/json.ts";
import { Odoo } from "../../core/Odoo.ts";
import { isAccessDenied } from "../../core/replyKinds.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { jsonReply, ScriptedHttp, type Answer } from "../../core/testing/ScriptedHttp.ts";
import { memoryStoreOpener, MemoryStore } from "../../platform/store/MemoryStore.ts";
import { UNREADABLE_REPLY } from "../../ui/Base.ts";
import { signIn, type SignInFailure } from "./signinRecords.ts";

const CREDENTIALS = { login: "budi@demo.test", password: "Rahasia-9x!pw", db: "demo" };

/**
 * An error reply in Odoo's JSON-RPC form. With a null `name` the key is left out altogether, which
 * `signIn` must answer with `exception: null`.
 */
function refusal(name: string | null, message: string): JsonObject {
  return { error: { code: 200, message: "Odoo Server Error", data: name === null ? { message } : { name, message } } };
}

/**
 * The default store is built anew at each call, so no session leaks from one test to the next.
 */
function client(http: ScriptedHttp, store = new MemoryStore({ [StoreKeys.session]: "session_id=anonymous" })): Odoo {
  return new Odoo("http://odoo.test", { http, openStore: memoryStoreOpener(store), log: () => {} });
}

describe("signIn", () => {
  // Columns: the case, the scripted answer, the part of the failure to compare, and whether it
  // counts as a wrong password. In the unreadable row the uid is the string "7", where the success
  // test below sends the number 7.
  it.each<[string, Answer, Partial<SignInFailure>, boolean]>([
    [
      "a wrong login or password",
      refusal("odoo.exceptions.AccessDenied", "Access Denied"),
      { kind: "refused", reason: "Access Denied", exception: "odoo.exceptions.AccessDenied" },
      true,
    ],
    [
      "an unknown database",
      refusal("psycopg2.OperationalError", 'database "nosuchdb" does not exist'),
      { kind: "refused", exception: "psycopg2.OperationalError" },
      false,
    ],
    // The words alone never make a wrong password: only the exception does.
    ["a refusal that names no exception", refusal(null, "Access Denied"), { kind: "refused", exception: null }, false],
    [
      "a session record that cannot be read",
      { result: { uid: "7" } },
      { kind: "unreadable", reason: UNREADABLE_REPLY, exception: null },
      false,
    ],
    ["no reply at all", new TransportError("refused"), { kind: "not-sent", exception: null }, false],
  ])("answers %s as a failure with the server's exception name, shown nowhere", async (_case, answer, expected, denied) => {
    const http = new ScriptedHttp().answerOn("/web/session/authenticate", answer);
    const lines: string[] = [];
    // Without a `screen` option `signIn` can only log, so `shown` is false in each row.
    const outcome = await signIn(client(http), CREDENTIALS, { log: (line) => lines.push(line) });
    // `toMatchObject` compares just the listed keys; a row that names no `reason` leaves it
    // unchecked.
    expect(outcome).toMatchObject({ ok: false, shown: false, ...expected });
    // `!outcome.ok` narrows the type so that `exception` can be read.
    expect(!outcome.ok && isAccessDenied(outcome.exception)).toBe(denied);
    // Each of these failures writes a log line, and none may carry the password.
    expect(lines.join("\n")).not.toContain(CREDENTIALS.password);
  });

  it("answers the session user of the reply", async () => {
    const http = new ScriptedHttp().answerOn("/web/session/authenticate", { result: { uid: 7, db: "demo", username: "budi@demo.test" } });
    const outcome = await signIn(client(http), CREDENTIALS, { log: () => {} });
    // A failed outcome would make this expression false, which does not equal the list, so success
    // needs no check of its own.
    expect(outcome.ok && [outcome.value.result.uid, outcome.value.result.username]).toEqual([7, "budi@demo.test"]);
  });

  it("after an ended session, signs in over a fresh anonymous one and never sends the ended one", async () => {
    const store = new MemoryStore({ [StoreKeys.session]: "session_id=ended" });
    const http = new ScriptedHttp()
      .answerOn(
        "/web/webclient/version_info",
        jsonReply(
          { result: { server_version: "18.0", server_version_info: [18, 0, 0, "final", 0, ""] } },
          { setCookie: "session_id=fresh; Path=/" },
        ),
      )
      .answerOn("/web/session/authenticate", { result: { uid: 7 } });
    // The client and `freshSession` share one store: removing the session there is what takes the
    // ended cookie away from the client.
    const outcome = await signIn(client(http, store), CREDENTIALS, { log: () => {}, freshSession: store });
    expect(outcome.ok).toBe(true);
    // The version call must go out with no cookie, which proves that the removal came first. Its
    // reply sets the fresh session, and the sign-in then sends that text back whole, "; Path=/"
    // included.
    expect(http.calls.map((call) => [new URL(call.url).pathname, call.headers["Cookie"]])).toEqual([
      ["/web/webclient/version_info", undefined],
      ["/web/session/authenticate", "session_id=fresh; Path=/"],
    ]);
  });
});

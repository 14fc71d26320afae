// Helpers of the attendance tests: a sign-in against a server, and a fake Odoo that answers search
// reads from fixed records.

import type { JsonObject } from "../../core/json.ts";
import { Odoo } from "../../core/Odoo.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { signInForTest } from "../home/signInForTest.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";

/** An Odoo error reply with a readable text, as a real server writes it. */
export function errorBody(message: string): JsonObject {
  return {
    error: {
      code: 200,
      message: "Odoo Server Error",
      data: { name: "odoo.exceptions.UserError", debug: "", message, arguments: [message], context: {} },
    },
  };
}

/** Signs in to the server and gives the store a signed-in phone holds. */
export async function signIn(serverUrl: string, login: string, password = "demo", db = "demo"): Promise<Record<string, string>> {
  return (await signInForTest(new NodeHttp(), serverUrl, login, password, db)).store;
}

/** A client of the same signed-in session, for reading back what a screen wrote. */
export function clientFor(store: Record<string, string>): Odoo {
  const memory = new MemoryStore(store);
  return new Odoo(store[StoreKeys.odooUrl] ?? "", { http: new NodeHttp(), openStore: () => Promise.resolve(memory), log: () => {} });
}

/** The stored session of a user with uid 7 on a server that is never reached. */
export const OFFLINE_STORE: Record<string, string> = {
  [StoreKeys.odooUrl]: "http://127.0.0.1:9",
  [StoreKeys.session]: "session_id=0123456789abcdef; Path=/",
  [StoreKeys.userPrefs]: JSON.stringify({ result: { uid: 7, name: "Budi Santoso", db: "demo", username: "budi@demo.test" } }),
};

/** A fake server answering search reads by model from fixed records (or a fixed reply body). */
export function fakeOdoo(answers: Record<string, JsonObject[] | JsonObject>): ScriptedHttp {
  const http = new ScriptedHttp({
    post: () => Promise.reject(new Error("fakeOdoo lets nothing through")),
  });
  http.script = (call) => {
    const model = call.params["model"];
    const answer = typeof model === "string" ? answers[model] : undefined;
    if (answer === undefined) return errorBody(`No such model: ${JSON.stringify(model)}`);
    if (!Array.isArray(answer)) return answer;
    return { result: { length: answer.length, records: answer } };
  };
  return http;
}

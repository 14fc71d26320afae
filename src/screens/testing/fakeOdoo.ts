// Servers that are never reached: a signed-in store whose server does not answer, and a fake Odoo that
// answers search reads from fixed records.
import type { JsonObject } from "../../core/json.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { ScriptedHttp } from "../../core/testing/ScriptedHttp.ts";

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

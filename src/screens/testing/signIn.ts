// Signing in as the login screen does, for tests and benchmarks: the settings a signed-in phone keeps,
// and a client of the same session to arrange server data or read back what a screen wrote.
import type { HttpClient } from "../../core/http.ts";
import { Odoo } from "../../core/Odoo.ts";
import { askServerFields, SERVER_FIELDS_KEY, storeServerFields } from "../../core/serverFields.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import { User } from "../../core/User.ts";
import { NodeHttp } from "../../platform/http/NodeHttp.ts";
import { MemoryStore } from "../../platform/store/MemoryStore.ts";

export interface SignedIn {
  /** The settings a signed-in app keeps: "odooUrl", "session", "UserPrefs" and what the server has. */
  store: Record<string, string>;
  uid: number;
  /** A client of the same session, for arranging server data in tests and benchmarks. */
  odoo: Odoo;
}

/** Signs in the way the login screen does and answers the stored settings of that session. */
export async function signInForTest(http: HttpClient, url: string, login: string, password = "demo", db = "demo"): Promise<SignedIn> {
  const store = new MemoryStore();
  const odoo = new Odoo(url, { http, openStore: () => Promise.resolve(store), log: () => {} });
  // The first call fetches an anonymous session cookie, which the sign-in call carries.
  await odoo.getVersionInfo();
  const reply = await odoo.authenticate(login, password, db);
  if (reply.hasError()) throw new Error(`Sign-in of ${login} failed`);
  const user = User.fromJson(reply.json);
  store.set(StoreKeys.userPrefs, JSON.stringify(user.toJson()));
  store.set(StoreKeys.odooUrl, url);
  const uid = user.result.uid;
  if (uid === null) throw new Error(`Sign-in of ${login} gave no uid`);
  const session = store.get(StoreKeys.session);
  if (session === null) throw new Error("No session cookie after sign-in");
  // As the login screen does: what the server has is kept with the session.
  const fields = await askServerFields(odoo);
  if (fields !== null) storeServerFields(store, fields);
  const kept = store.get(SERVER_FIELDS_KEY);
  return {
    store: {
      [StoreKeys.odooUrl]: url,
      [StoreKeys.session]: session,
      [StoreKeys.userPrefs]: JSON.stringify(user.toJson()),
      ...(kept === null ? {} : { [SERVER_FIELDS_KEY]: kept }),
    },
    uid,
    odoo,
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

import { describeError } from "../../core/log.ts";
import { StoreKeys } from "../../core/settingsStore.ts";
import type { Services } from "../Services.ts";

/**
 * Every store entry a session leaves behind: its cookie, its record, and what the server was found
 * to have. The server address and the last database typed stay for the next sign-in.
 */
export const SESSION_ENTRIES: readonly string[] = [StoreKeys.session, StoreKeys.userPrefs, StoreKeys.serverFields];

/** How a session ended: the user signed out, or the server ended it. */
export type SessionEnd = "sign-out" | "expired";

/**
 * Removes what the session left on the phone, the same list however it ended. The one difference:
 * drafts (with the outbox) and the answers kept of reads outlive an ended session (the user signs in again and finds
 * what was typed and last seen; both are kept per user) and go at sign-out (the next person on this
 * phone must not find them). Resolves once it is gone from disk.
 */
export async function endSession(services: Services, how: SessionEnd): Promise<void> {
  const store = await services.openStore();
  for (const key of SESSION_ENTRIES) store.remove(key);
  if (how === "sign-out") {
    // The outbox lives among the drafts: it goes with them (sign-out asked first when it held some).
    services.outbox.forget();
    await Promise.all([
      services.drafts.clear().catch((error: unknown) => services.log(`Drafts not removed: ${describeError(error)}`)),
      services.readCache.clear().catch((error: unknown) => services.log(`Read cache not removed: ${describeError(error)}`)),
    ]);
  }
  await store.flush();
}

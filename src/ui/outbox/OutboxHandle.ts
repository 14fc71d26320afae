import type { Draft } from "../../platform/drafts/DraftStore.ts";
import type { Services } from "../Services.ts";
import type { Progress } from "../Submission.ts";
import type { OutboxEntry, OutboxWork, Reopen } from "./Outbox.ts";

/** The outbox as screens and the shell reach it (see `OutboxService`). */
export interface OutboxHandle {
  /** The items, in the order they were made (sent ones stay listed for a day). */
  readonly entries: readonly OutboxEntry[];
  /** How many are not sent yet: waiting, going out, or stopped by the server. */
  readonly unsent: number;
  subscribe(listener: () => void): () => void;
  /** Where a stopped item is told about besides the list (the app's notifications). */
  notifyWith(notify: (title: string, body: string) => void): void;
  /** Opens the signed-in user's outbox and sends what waits. */
  wake(services: Services): Promise<void>;
  add(services: Services, work: OutboxWork, progress: Progress | null, form: Draft | null): Promise<void>;
  /** Whether items made earlier still wait: a new submit then goes behind them, in order. */
  hasWaiting(services: Services): Promise<boolean>;
  send(): Promise<void>;
  discard(id: string): Promise<void>;
  reopen(id: string): Promise<Reopen | null>;
  /** Sign-out: nothing is listed any more. */
  forget(): void;
}

/**
 * The outbox whose code is fetched when it is first asked to do something (Home opens, a form is
 * kept): the first screen does not carry it. Until then it lists nothing.
 */
export function lazyOutbox(load: () => Promise<OutboxHandle>): OutboxHandle {
  let loaded: Promise<OutboxHandle> | null = null;
  let outbox: OutboxHandle | null = null;
  const listeners = new Set<() => void>();
  let notify: ((title: string, body: string) => void) | null = null;
  const get = (): Promise<OutboxHandle> =>
    (loaded ??= load().then(
      (real) => {
        outbox = real;
        if (notify !== null) real.notifyWith(notify);
        real.subscribe(() => {
          for (const listener of [...listeners]) listener();
        });
        return real;
      },
      (error: unknown) => {
        // Offline before the code was kept: asked again next time.
        loaded = null;
        throw error;
      },
    ));
  return {
    get entries() {
      return outbox?.entries ?? [];
    },
    get unsent() {
      return outbox?.unsent ?? 0;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notifyWith(next) {
      notify = next;
      outbox?.notifyWith(next);
    },
    wake: async (services) => (await get()).wake(services),
    add: async (services, work, progress, form) => (await get()).add(services, work, progress, form),
    hasWaiting: async (services) => (await get()).hasWaiting(services),
    send: async () => (await get()).send(),
    discard: async (id) => (await get()).discard(id),
    reopen: async (id) => (await get()).reopen(id),
    forget() {
      outbox?.forget();
    },
  };
}

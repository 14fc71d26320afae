import { formatLocal } from "../../core/time.ts";
import { Base } from "../../ui/Base.ts";
import { confirmDialog, type StateBadgeProps } from "../../ui/form/index.ts";
import { BADGE_AMBER, BADGE_BLUE, BADGE_GREEN, BADGE_RED } from "../../ui/form/stateColors.ts";
import type { Route } from "../../ui/navigation.ts";
import type { OutboxEntry, OutboxState } from "../../ui/outbox/Outbox.ts";
import { to } from "../../ui/routes.ts";

export const OutboxScreenTexts = {
  title: "Outbox",
  empty: "Nothing is waiting to be sent.",
  sendNow: "Send now",
  sendNeedsNetwork: "Sending needs the network. What waits goes out by itself once it is back.",
  open: "Open",
  discard: "Discard",
  discardQuestion: "Discard this item? What it holds will not be sent.",
  cannotOpen: "This item cannot be opened in its form any more.",
  made: (time: string) => `Made at ${time}`,
} as const;

const BADGES: Record<OutboxState, StateBadgeProps> = {
  waiting: { text: "Waiting", color: BADGE_BLUE },
  sending: { text: "Sending", color: BADGE_AMBER },
  sent: { text: "Sent", color: BADGE_GREEN },
  refused: { text: "Refused", color: BADGE_RED },
  changed: { text: "Changed", color: BADGE_RED },
};

/** The badge of an item's state. */
export function outboxBadge(state: OutboxState): StateBadgeProps {
  return BADGES[state];
}

/** Where a form is opened again, by its route's name; null for a route this build does not know. */
function routeOf(entry: OutboxEntry): Route | null {
  const reopen = entry.reopen;
  if (reopen === null) return null;
  const build = (to as unknown as Record<string, ((args: unknown) => Route) | undefined>)[reopen.route];
  return build === undefined ? null : build(reopen.args);
}

/**
 * What the phone keeps to send: every item in the order it was made, with its state (waiting,
 * sending, sent, refused, changed on the server) and the server's words when it stopped. A stopped
 * item can be opened in its form (what was typed comes back, the item leaves the outbox) or
 * discarded after a confirmation.
 */
export class OutboxScreen extends Base {
  readonly items = this.createList<OutboxEntry>();
  private _stop: (() => void) | null = null;

  override initState(): void {
    const outbox = this.services.outbox;
    const show = (): Promise<void> => this.items.load(() => Promise.resolve({ ok: true, value: [...outbox.entries] }));
    this._stop = outbox.subscribe(() => void show());
    void this.guard(async () => {
      await this.getOdooInstance();
      await outbox.wake(this.services);
      await show();
    });
  }

  override dispose(): void {
    this._stop?.();
    super.dispose();
  }

  made(entry: OutboxEntry): string {
    return OutboxScreenTexts.made(formatLocal(new Date(entry.createdAt), "dd MMM HH:mm"));
  }

  /** A stopped item is the user's to mend or drop; a waiting one can only be dropped. */
  canOpen(entry: OutboxEntry): boolean {
    return (entry.state === "refused" || entry.state === "changed") && entry.reopen !== null;
  }

  canDiscard(entry: OutboxEntry): boolean {
    return entry.state !== "sent" && entry.state !== "sending";
  }

  get canSend(): boolean {
    return this.services.outbox.entries.some((entry) => entry.state === "waiting");
  }

  /** "Send now": what waits goes out (it would by itself when the network comes back). */
  sendNow(): Promise<void> {
    return this.guardOnce("send", async () => {
      if (!this.requireOnline(OutboxScreenTexts.sendNeedsNetwork)) return;
      await this.services.outbox.send();
    });
  }

  /** "Open": the form again with what was typed; the item leaves the outbox, its form sends it anew. */
  open(entry: OutboxEntry): Promise<void> {
    return this.guardOnce("open", async () => {
      const route = routeOf(entry);
      if (route === null) {
        void this.showMessage("Warning", OutboxScreenTexts.cannotOpen);
        return;
      }
      const reopened = await this.services.outbox.reopen(entry.id);
      if (reopened === null) {
        void this.showMessage("Warning", OutboxScreenTexts.cannotOpen);
        return;
      }
      void this.push(route);
    });
  }

  /** "Discard", after the question. */
  discard(entry: OutboxEntry): Promise<void> {
    return this.guardOnce("discard", async () => {
      const answer = await this.services.ui.showDialog(
        confirmDialog(OutboxScreenTexts.discard, OutboxScreenTexts.discardQuestion, ["No", OutboxScreenTexts.discard]),
        this.pageKey,
      );
      if (answer !== OutboxScreenTexts.discard) return;
      await this.services.outbox.discard(entry.id);
    });
  }
}

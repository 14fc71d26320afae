// What the outbox says; apart from its code, which the first page does not carry.

export const OutboxTexts = {
  kept: "Saved on this phone. It will be sent when the network is back.",
  /** Online, behind items made earlier that still wait. */
  queued: "Saved on this phone. It goes out after the forms that wait before it.",
  changed: "Changed on the server since: open it to check",
  notSentTitle: "Not sent",
  /** Sign-out with work still on the phone. */
  signOutQuestion: (count: number) =>
    count === 1 ? "1 item is not sent yet. Sign out and discard it?" : `${count} items are not sent yet. Sign out and discard them?`,
  /** In a title bar: how many wait. */
  waiting: (count: number) => (count === 1 ? "1 not sent" : `${count} not sent`),
} as const;

/** An item's title: what the form is, then which record ("Checklist values · Genset 500 kVA"), when known. */
export function itemTitle(what: string, record: string | null | undefined): string {
  return record === null || record === undefined || record === "" || record === "-" ? what : `${what} · ${record}`;
}

// What a call of a screen came to, and how it is asked for: below the screen base and its kits.

/**
 * Why a call stopped. "no-reply", "unreadable" and "uncertain" (an error reply that names no Odoo
 * exception) leave it open whether the server acted: a write that ends so must be checked, not
 * reported as failed. "not-sent": the call certainly never reached the server (the app server
 * refused it, or no connection was made).
 */
export type FailureKind = "offline" | "refused" | "expired" | "no-reply" | "unreadable" | "uncertain" | "not-sent" | "fault";

/** Whether a write that failed so may still have been done by the server. */
export function mayHaveActed(kind: FailureKind): boolean {
  return kind === "no-reply" || kind === "unreadable" || kind === "uncertain";
}

export interface Failure {
  ok: false;
  kind: FailureKind;
  /** The text shown or logged. */
  reason: string;
  /** Whether the user has already been told (a dialog or the snackbar). */
  shown: boolean;
  /** Asked with `keepOffline`: it stopped for want of a network, and nobody was told. */
  noNetwork?: boolean;
}

/** What a call came to: its value, or why it stopped (already shown or logged as the options say). */
export type Outcome<T> = { ok: true; value: T } | Failure;

export interface CallOptions {
  /** An error reply or refusal: a "Warning" with the server's text (default), or the console only. */
  onError?: "warn" | "log";
  /**
   * For a write: what to tell the user when its answer is lost or unreadable, so the server may
   * have acted ("... not confirmed ..."), instead of calling it a failure.
   */
  unconfirmed?: string;
  /** Calls that must go out whatever the network looks like (sign-out) skip the connectivity check. */
  skipConnectivityCheck?: boolean;
  /**
   * For a write that can wait on the phone: without a network (before the call, or the phone finds
   * itself offline once it failed with no reply) it answers a quiet failure marked `noNetwork`.
   */
  keepOffline?: boolean;
}

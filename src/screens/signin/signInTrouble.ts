import { NonJsonReplyError, TransportError } from "../../core/http.ts";
import { SERVER_BUSY, TOO_MANY_ATTEMPTS } from "../../core/transportFailure.ts";

export { SERVER_BUSY, TOO_MANY_ATTEMPTS };
export const NO_ANSWER_IN_TIME = "The server did not answer in time. Please try again.";

export function improperAnswer(status: number): string {
  return `The server did not answer properly (HTTP ${status}). Please try again.`;
}

/**
 * What the sign-in screens say when a call got something other than an answer of the address typed
 * (a broken or server-error reply, a refusal of the app server); null when the failure means the
 * address itself is wrong or is no Odoo server.
 */
export function signInTrouble(error: unknown): string | null {
  if (error instanceof NonJsonReplyError) return error.page && error.status < 500 ? null : improperAnswer(error.status);
  if (error instanceof TransportError) {
    if (error.kind === "rate-limited") return TOO_MANY_ATTEMPTS;
    if (error.kind === "busy") return SERVER_BUSY;
    if (error.kind === "timeout") return NO_ANSWER_IN_TIME;
  }
  return null;
}

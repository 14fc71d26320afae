import type { PushMessage } from "./PushService.ts";

// What the app's service worker posts to its pages, and how a tapped notification reaches a page
// that was not open: in the address it opens.

/** Posted by the worker: a message arrived while a page of the app was visible. */
export const FOREGROUND_MESSAGE = "kelvra-push-foreground";
/** Posted by the worker: the user tapped a notification while a page of the app was open. */
export const OPENED_MESSAGE = "kelvra-push-opened";
/** The query parameter of the page the worker opens for a tapped notification. */
export const OPENED_PARAMETER = "push-opened";

function texts(value: unknown): Record<string, string> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, item] of Object.entries(value)) if (typeof item === "string") out[key] = item;
  return out;
}

const textOrNull = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * A message as the worker hands it on (the shape of a PushMessage, built from what the push service
 * sent), checked member by member: it comes from outside, so nothing in it is taken on trust.
 */
export function readPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  const raw = record["notification"];
  let notification: PushMessage["notification"] = null;
  if (typeof raw === "object" && raw !== null && !Array.isArray(raw)) {
    const part = raw as Record<string, unknown>;
    notification = { title: textOrNull(part["title"]), body: textOrNull(part["body"]), android: null };
  }
  return {
    messageId: typeof record["messageId"] === "string" ? record["messageId"] : "",
    data: texts(record["data"]),
    notification,
    web: true,
  };
}

/** The worker's post to a page, when it is one of ours: which kind and the message. */
export function readWorkerPost(data: unknown): { kind: "foreground" | "opened"; message: PushMessage } | null {
  if (typeof data !== "object" || data === null) return null;
  const post = data as Record<string, unknown>;
  const kind = post["type"] === FOREGROUND_MESSAGE ? "foreground" : post["type"] === OPENED_MESSAGE ? "opened" : null;
  if (kind === null) return null;
  const message = readPushMessage(post["message"]);
  return message === null ? null : { kind, message };
}

/** The message of a page opened by a tapped notification, from its query text ("?push-opened=…"). */
export function openedMessageOf(search: string): PushMessage | null {
  const text = new URLSearchParams(search).get(OPENED_PARAMETER);
  if (text === null) return null;
  try {
    return readPushMessage(JSON.parse(text));
  } catch {
    return null;
  }
}

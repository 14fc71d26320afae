// A factory network on the phone's side of the gateway: a call reaches the server, the server acts,
// and the answer never arrives whole. Built on Playwright's routing of the page's "/gateway" calls.

import type { Page, Request, Route } from "playwright-core";

/** One JSON-RPC call through the gateway, as the phone sent it. */
export interface GatewayCall {
  /** The Odoo address it went to (the gateway's X-Odoo-Url). */
  url: string;
  model: string | null;
  /** The call_kw method, or "search_read" for the read route. */
  method: string | null;
  params: Record<string, unknown>;
  id: unknown;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The call a gateway request carries; null for anything that is no JSON-RPC call. */
export function gatewayCall(request: Request): GatewayCall | null {
  const url = request.headers()["x-odoo-url"];
  if (url === undefined) return null;
  let body: unknown;
  try {
    body = JSON.parse(request.postData() ?? "");
  } catch {
    return null;
  }
  if (!isObject(body) || !isObject(body.params)) return null;
  const params = body.params;
  const path = new URL(url).pathname;
  const model = typeof params.model === "string" ? params.model : null;
  const method = typeof params.method === "string" ? params.method : path.endsWith("/search_read") ? "search_read" : null;
  return { url, model, method, params, id: body.id };
}

/** Calls of a model's method (a read by either route counts as "search_read"). */
export function callOf(model: string, method: string, also: (call: GatewayCall) => boolean = () => true): (call: GatewayCall) => boolean {
  return (call) => call.model === model && call.method === method && also(call);
}

/** Whether a read's domain holds this condition, e.g. ["id", ">", anything]. */
export function domainHas(call: GatewayCall, field: string, operator: string): boolean {
  const kwargs = isObject(call.params.kwargs) ? call.params.kwargs : {};
  const domain = call.params.domain ?? kwargs.domain;
  return Array.isArray(domain) && domain.some((term) => Array.isArray(term) && term[0] === field && term[1] === operator);
}

/** How the answer of a cut call reaches the phone, once the server has acted on it. */
export type LostReply =
  /** The first bytes of the server's answer, then the end. */
  | "truncated"
  /** The connection drops before any answer. */
  | "reset"
  /** A JSON-RPC error that names no Odoo exception (no "data"), as a failing front or worker sends. */
  | "error-without-data"
  /** A front's "502 Bad Gateway" page instead of Odoo's answer. */
  | "bad-gateway";

export interface CutOptions {
  /** How the phone gets the answer (default "truncated"). */
  reply?: LostReply;
  /** Matching calls let through whole before the cut ones (default 0). */
  skip?: number;
  /** Matching calls cut, then the rest go through whole (default 1). */
  times?: number;
}

export interface Watch {
  /** Every matching call the phone sent since the watch began. */
  readonly seen: GatewayCall[];
  /** Those whose answer the phone did not get whole (or, for `answerInstead`, got the made-up one). */
  readonly cut: GatewayCall[];
  stop(): Promise<void>;
}

function withoutLength(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-length"));
}

async function lose(route: Route, call: GatewayCall, reply: LostReply): Promise<void> {
  // The server gets the call and acts on it, whatever the phone then hears.
  const answer = await route.fetch();
  const body = await answer.body();
  switch (reply) {
    case "truncated":
      return route.fulfill({ status: answer.status(), headers: answer.headers(), body: body.subarray(0, Math.min(30, body.length - 1)) });
    case "reset":
      return route.abort("connectionreset");
    case "error-without-data":
      return route.fulfill({
        status: 200,
        headers: { ...withoutLength(answer.headers()), "content-type": "application/json" },
        body: JSON.stringify({ jsonrpc: "2.0", id: call.id, error: { code: 200, message: "Odoo Server Error" } }),
      });
    case "bad-gateway":
      return route.fulfill({
        status: 502,
        headers: { "content-type": "text/html" },
        body: "<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>",
      });
  }
}

function watchGateway(
  page: Page,
  which: (call: GatewayCall) => boolean,
  options: { skip: number; times: number },
  handle: (route: Route, call: GatewayCall) => Promise<void>,
): Promise<Watch> {
  const seen: GatewayCall[] = [];
  const cut: GatewayCall[] = [];
  const handler = async (route: Route): Promise<void> => {
    const call = gatewayCall(route.request());
    if (call === null || !which(call)) return route.fallback();
    seen.push(call);
    if (seen.length <= options.skip || cut.length >= options.times) return route.fallback();
    cut.push(call);
    await handle(route, call);
  };
  return page.route("**/gateway", handler).then(() => ({ seen, cut, stop: () => page.unroute("**/gateway", handler) }));
}

/** Lets the matching calls reach the server and loses their answers on the way back, as `options` says. */
export function cutReplies(page: Page, which: (call: GatewayCall) => boolean, options: CutOptions = {}): Promise<Watch> {
  const reply = options.reply ?? "truncated";
  return watchGateway(page, which, { skip: options.skip ?? 0, times: options.times ?? 1 }, (route, call) => lose(route, call, reply));
}

/**
 * Answers the matching reads with no records, without asking the server: a server whose first
 * transaction has not committed yet shows the new record to no other one.
 */
export function answerNoRecords(page: Page, which: (call: GatewayCall) => boolean, times: number): Promise<Watch> {
  return watchGateway(page, which, { skip: 0, times }, (route, call) => {
    // The read route answers {length, records}; call_kw "search_read" a plain list.
    const result = call.url.endsWith("/web/dataset/search_read") ? { length: 0, records: [] } : [];
    return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify({ jsonrpc: "2.0", id: call.id, result }) });
  });
}

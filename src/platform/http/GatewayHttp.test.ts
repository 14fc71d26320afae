/*
 * Tests the gateway client against a fake fetch, without a network. The helper records each
 * request and answers with whatever the test supplies. The cases follow a call outward (target and
 * cookie moved into headers), then back (status, cookie and raw bytes), and finally the two ways
 * it fails.
 */
import { describe, expect, it } from "vitest";
import { TransportError } from "../../core/http.ts";
import { GatewayHttp } from "./GatewayHttp.ts";

interface Sent {
  url: string;
  init: RequestInit;
}

function gateway(answer: () => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fake = ((input: string | URL | Request, init?: RequestInit) => {
    sent.push({ url: typeof input === "string" ? input : input instanceof URL ? input.href : input.url, init: init ?? {} });
    // Calling `answer` inside `then` turns a throw into a rejected promise, which is how fetch
    // reports failure.
    return Promise.resolve().then(answer);
  }) as typeof fetch;
  return { sent, http: new GatewayHttp("/gateway", fake) };
}

describe("GatewayHttp", () => {
  it("sends the target and the cookie in the gateway's headers, the body unchanged", async () => {
    const { sent, http } = gateway(() => new Response("{}", { headers: { "Content-Type": "application/json" } }));
    await http.post(
      "https://erp.example.test//web/session/authenticate",
      { "Content-type": "application/json; charset=UTF-8", Cookie: "session_id=abc; Path=/" },
      '{"id":"1"}',
    );
    // An empty `more` proves that one post makes exactly one request.
    const [only, ...more] = sent;
    expect(more).toEqual([]);
    expect(only?.url).toBe("/gateway");
    expect(only?.init).toMatchObject({ method: "POST", body: '{"id":"1"}', credentials: "omit", redirect: "error" });
    // toEqual compares the whole header set, so a leftover Cookie header would fail here.
    expect(only?.init.headers).toEqual({
      "X-Odoo-Url": "https://erp.example.test//web/session/authenticate",
      "Content-type": "application/json; charset=UTF-8",
      "X-Odoo-Cookie": "session_id=abc; Path=/",
    });
  });

  it.each([
    { status: 200, setCookie: "session_id=a; Path=/,frontend_lang=en; Path=/" },
    { status: 404, setCookie: null },
    { status: 500, setCookie: null },
  ])("hands the target's $status reply on with its cookie", async ({ status, setCookie }) => {
    const headers: Record<string, string> = { "Content-Type": "text/html; charset=utf-8" };
    if (setCookie !== null) headers["X-Odoo-Set-Cookie"] = setCookie;
    // The byte 0xe9 is not valid UTF-8 at the end of a text, so decoding the body to a string on
    // the way would change it.
    const { http } = gateway(() => new Response(new Uint8Array([0x3c, 0xe9]), { status, headers }));
    const reply = await http.post("https://erp.example.test/web/dataset/search_read", {}, "{}");
    expect(reply.status).toBe(status);
    // The cookie comes back under its usual name, and without one the key is absent.
    expect(reply.headers).toEqual(
      setCookie === null
        ? { "content-type": "text/html; charset=utf-8" }
        : { "content-type": "text/html; charset=utf-8", "set-cookie": setCookie },
    );
    expect([...reply.body]).toEqual([0x3c, 0xe9]);
  });

  it.each(["refused", "origin-not-allowed", "redirect", "dns"])("throws when the gateway names a %s failure", async (kind) => {
    // The body looks like a successful answer; the X-Gateway-Error header alone must decide, and
    // its value becomes the error's kind.
    const { http } = gateway(() => new Response('{"jsonrpc":"2.0","result":true}', { status: 502, headers: { "X-Gateway-Error": kind } }));
    const failure = http.post("https://erp.example.test/web/webclient/version_info", {}, "{}");
    await expect(failure).rejects.toBeInstanceOf(TransportError);
    await expect(failure).rejects.toMatchObject({ kind });
  });

  it("throws when the gateway cannot be reached", async () => {
    const { http } = gateway(() => Promise.reject(new TypeError("Failed to fetch")));
    await expect(http.post("https://erp.example.test/web/webclient/version_info", {}, "{}")).rejects.toMatchObject({
      name: "TransportError",
      kind: "network",
    });
  });
});

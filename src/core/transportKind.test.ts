/*
 * Pins the mapping from Node error codes to failure kinds, using made-up errors in place of real
 * sockets. The table covers exact codes, codes matched by prefix and the fallback; the other tests
 * cover EPROTO, which needs the message as well, and values without a code.
 */
import { describe, expect, it } from "vitest";
import { transportKindOf } from "./transportKind.ts";

/**
 * With an undefined code the error gets no `code` property at all, which ends in the same
 * "transport" as an unlisted code such as EMFILE.
 */
function failure(code: string | undefined, message = "failed"): Error {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

// Failures the loopback tests cannot provoke: a busy resolver, expired or mismatched certificates,
// a peer that resets the connection.
describe("transportKindOf", () => {
  it.each([
    { code: "EAI_AGAIN", kind: "dns" },
    { code: "ENOTFOUND", kind: "dns" },
    { code: "ECONNREFUSED", kind: "refused" },
    { code: "ETIMEDOUT", kind: "timeout" },
    { code: "CERT_HAS_EXPIRED", kind: "tls" },
    { code: "ERR_TLS_CERT_ALTNAME_INVALID", kind: "tls" },
    { code: "UNABLE_TO_VERIFY_LEAF_SIGNATURE", kind: "tls" },
    { code: "DEPTH_ZERO_SELF_SIGNED_CERT", kind: "tls" },
    { code: "ECONNRESET", kind: "network" },
    { code: "EHOSTUNREACH", kind: "network" },
    { code: "ERR_INVALID_URL", kind: "bad-url" },
    { code: "EMFILE", kind: "transport" },
    { code: undefined, kind: "transport" },
  ])("$code is $kind", ({ code, kind }) => {
    expect(transportKindOf(failure(code))).toBe(kind);
  });

  it("tells a failed TLS handshake from another protocol error", () => {
    // "SSL" in the message decides here; the same code without SSL or TLS in its text is
    // "network".
    expect(transportKindOf(failure("EPROTO", "write EPROTO 40E7:error:0A00010B:SSL routines:ssl3_get_record:wrong version number"))).toBe(
      "tls",
    );
    expect(transportKindOf(failure("EPROTO", "protocol error"))).toBe("network");
  });

  it("names anything that is not an error object a transport failure", () => {
    expect(transportKindOf(null)).toBe("transport");
    expect(transportKindOf("boom")).toBe("transport");
  });
});

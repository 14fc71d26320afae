import { describe, expect, it } from "vitest";
import { SignInLimiter } from "./signInLimiter.ts";

describe("SignInLimiter", () => {
  it("allows the limit in any sliding minute, then tells how long to wait", () => {
    let now = 1_000_000;
    const limiter = new SignInLimiter(2, () => now);
    expect(limiter.attempt("203.0.113.5", "budi")).toBe(0);
    now += 20_000;
    expect(limiter.attempt("203.0.113.5", "budi")).toBe(0);
    now += 10_000;
    // The first attempt leaves the window 30 s from now.
    expect(limiter.attempt("203.0.113.5", "budi")).toBe(30);
    expect(limiter.attempt("203.0.113.6", "budi")).toBe(0);
    expect(limiter.attempt("203.0.113.5", "sari")).toBe(0);
    now += 30_001;
    expect(limiter.attempt("203.0.113.5", "budi")).toBe(0);
    // The second attempt, 40 s ago, is now the oldest: 20 s to wait.
    expect(limiter.attempt("203.0.113.5", "budi")).toBe(20);
  });
});

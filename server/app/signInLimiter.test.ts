import { describe, expect, it } from "vitest";
import { SignInLimiter } from "./signInLimiter.ts";

describe("SignInLimiter", () => {
  it("allows the limit in any sliding minute, then tells how long to wait", () => {
    let now = 1_000_000;
    const limiter = new SignInLimiter(2, 100, () => now);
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

  it("limits an address across logins apart, and counts a refused attempt towards neither limit", () => {
    let now = 1_000_000;
    const limiter = new SignInLimiter(2, 6, () => now);
    const from = (address: string, logins: string[]): number[] => logins.map((login) => limiter.attempt(address, login));
    expect(from("203.0.113.5", ["budi", "budi", "sari", "rina", "tono"])).toEqual([0, 0, 0, 0, 0]);
    // Refused by the login limit, it leaves the address's last place to another login.
    expect(from("203.0.113.5", ["budi", "eko"])).toEqual([60, 0]);
    now += 10_000;
    // Refused by the address limit, it leaves the login's places alone; other addresses go on.
    expect(from("203.0.113.5", ["wati"])).toEqual([50]);
    expect(from("203.0.113.9", ["wati"])).toEqual([0]);
    now += 50_001;
    expect(from("203.0.113.5", ["wati", "wati", "wati"])).toEqual([0, 0, 60]);
  });

  it("takes a sign-in that worked back from both limits", () => {
    const limiter = new SignInLimiter(2, 3, () => 1_000_000);
    // A whole shift signing in through one address.
    for (let i = 0; i < 50; i++) {
      expect(limiter.attempt("203.0.113.5", `worker${i}`)).toBe(0);
      limiter.refund("203.0.113.5", `worker${i}`);
    }
    expect(["budi", "budi", "sari"].map((login) => limiter.attempt("203.0.113.5", login))).toEqual([0, 0, 0]);
    expect(limiter.attempt("203.0.113.5", "rina")).toBe(60);
  });
});

/*
 * Tests how long a session store keeps answering for a session, with a hand-moved clock in place
 * of real time. Each case builds its own store, creates a session and looks it up again by its id
 * after the clock has moved or the store was emptied.
 */
import { describe, expect, it } from "vitest";
import { SESSION_MAX_AGE_S, SessionStore } from "./sessions.ts";

describe("SessionStore", () => {
  const store = (ttlMs: number | null) => {
    const clock = { t: 1_000_000 };
    return { clock, sessions: new SessionStore({ ttlMs, now: () => clock.t }) };
  };

  it.each<[string, number | null, boolean, number, boolean]>([
    ["signed in, within the time-to-live", 60_000, true, 60_000, true],
    ["signed in, past the time-to-live", 60_000, true, 60_001, false],
    ["anonymous, past the time-to-live", 60_000, false, 60_001, true],
    ["signed in, no time-to-live, within the cookie's week", null, true, SESSION_MAX_AGE_S * 1000, true],
    ["signed in, no time-to-live, past the cookie's week", null, true, SESSION_MAX_AGE_S * 1000 + 1, false],
  ])("%s", (_label, ttlMs, signedIn, ageMs, alive) => {
    const { clock, sessions } = store(ttlMs);
    const s = signedIn ? sessions.create(7, "budi@demo.test", "demo") : sessions.create();
    // The store's `now` reads `clock.t` at each call, so this ages the session without waiting.
    // The limit itself still counts as alive: 60,000 ms passes and 60,001 does not.
    clock.t += ageMs;
    expect(sessions.get(s.sid) !== null).toBe(alive);
    // An ended session stays ended.
    if (!alive) {
      // Winding back makes the age 0 again, so a null now proves that the first lookup deleted the
      // entry.
      clock.t -= ageMs;
      expect(sessions.get(s.sid)).toBeNull();
    }
  });

  it("clear() ends every session", () => {
    const { sessions } = store(null);
    const a = sessions.create(7, "budi@demo.test", "demo");
    const b = sessions.create();
    sessions.clear();
    expect(sessions.get(a.sid)).toBeNull();
    expect(sessions.get(b.sid)).toBeNull();
    expect(sessions.get(sessions.create(7).sid)).not.toBeNull();
  });
});

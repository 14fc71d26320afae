// Sessions live in memory, keyed by a random 40-hex id, as Odoo's file store keys them.
import { randomBytes } from "node:crypto";

export const SESSION_MAX_AGE_S = 604800;

export interface Session {
  readonly sid: string;
  uid: number | null;
  login: string | null;
  db: string | null;
  /** Sign-in makes a fresh session, so for a signed-in one this is the time of sign-in. */
  readonly createdMs: number;
}

export interface SessionStoreOptions {
  /** Oldest sessions go first once the cap is reached, so cookie-less floods cannot grow memory. */
  cap?: number;
  /** Signed-in sessions older than this end, as if the server had dropped them; null: only the cookie's week. */
  ttlMs?: number | null;
  now?: () => number;
}

export class SessionStore {
  private readonly _sessions = new Map<string, Session>();
  private readonly _cap: number;
  private readonly _ttlMs: number | null;
  private readonly _now: () => number;

  constructor(options: SessionStoreOptions = {}) {
    this._cap = options.cap ?? 50_000;
    this._ttlMs = options.ttlMs ?? null;
    this._now = options.now ?? (() => Date.now());
  }

  create(uid: number | null = null, login: string | null = null, db: string | null = null): Session {
    const session: Session = { sid: randomBytes(20).toString("hex"), uid, login, db, createdMs: this._now() };
    if (this._sessions.size >= this._cap) {
      const oldest = this._sessions.keys().next();
      if (!oldest.done) this._sessions.delete(oldest.value);
    }
    this._sessions.set(session.sid, session);
    return session;
  }

  get(sid: string | null): Session | null {
    if (!sid) return null;
    const s = this._sessions.get(sid);
    if (!s) return null;
    const age = this._now() - s.createdMs;
    if (age > SESSION_MAX_AGE_S * 1000 || (this._ttlMs !== null && s.uid !== null && age > this._ttlMs)) {
      this._sessions.delete(sid);
      return null;
    }
    return s;
  }

  delete(sid: string): void {
    this._sessions.delete(sid);
  }

  /** Ends every session: their cookies then answer as unknown ones. */
  clear(): void {
    this._sessions.clear();
  }

  /** Every session of a user, e.g. after a password change. */
  forUser(uid: number): Session[] {
    return [...this._sessions.values()].filter((s) => s.uid === uid);
  }
}

export function sessionCookie(sid: string): string {
  const expires = new Date(Date.now() + SESSION_MAX_AGE_S * 1000).toUTCString();
  return `session_id=${sid}; Expires=${expires}; Max-Age=${SESSION_MAX_AGE_S}; HttpOnly; Path=/`;
}

/**
 * The session ids a Cookie header carries. Clients may send the raw Set-Cookie text back
 * (attributes and several cookies joined by ","), so pairs are found by name, not position.
 */
export function sessionIdsFromCookie(header: string | undefined): string[] {
  if (!header) return [];
  const out: string[] = [];
  for (const part of header.split(/[;,]/)) {
    const p = part.trim();
    if (p.startsWith("session_id=")) {
      const v = p.slice("session_id=".length).trim();
      if (v) out.push(v);
    }
  }
  return out;
}

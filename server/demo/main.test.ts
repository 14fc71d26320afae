/*
 * Runs the demo server command as a real child process and judges it by its printed output, its
 * HTTP replies and its exit code. The first test follows a full life: start, wait for the address,
 * log in, open the labels page, stop. The second checks that a bad option ends the process before
 * it serves.
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { DEMO_LOGINS } from "./DemoServer.ts";

const MAIN = fileURLToPath(new URL("./main.ts", import.meta.url));
const TSX = fileURLToPath(new URL("../../node_modules/.bin/tsx", import.meta.url));

describe("demo-server command", () => {
  it("prints its address, logins and labels page but never the password, serves, and stops cleanly on SIGTERM", async () => {
    // Port 0 lets the system pick a free port, so the address can only be learned from the output.
    const child = spawn(TSX, [MAIN, "--port", "0", "--scenario", "big-team"], {
      env: { ...process.env, DEMO_PASSWORD: "s3cret-Pa55" },
      stdio: ["ignore", "pipe", "pipe"],
    });
    // Both streams go into one string, so the password check at the end covers errors as well as
    // normal output.
    let out = "";
    child.stdout.on("data", (d: Buffer) => (out += d.toString()));
    child.stderr.on("data", (d: Buffer) => (out += d.toString()));
    // Polls until the address and the logins have both been printed, as output can arrive in
    // pieces. An early exit rejects with the text so far instead of waiting for the timeout.
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setInterval(() => {
        const m = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
        if (m && out.includes("Demo logins")) {
          clearInterval(timer);
          resolve(m[0]);
        }
      }, 50);
      child.once("exit", () => {
        clearInterval(timer);
        reject(new Error(`exited early: ${out}`));
      });
    });
    const r = await fetch(`${url}/web/session/authenticate`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({
        jsonrpc: "2.0",
        method: "call",
        id: 1,
        params: { db: "demo", login: "budi@demo.test", password: "s3cret-Pa55" },
      }),
    });
    expect(((await r.json()) as { result?: unknown }).result).toBeDefined();
    const labels = /Labels to scan: +(\S+)/.exec(out)?.[1];
    expect(labels).toBe(`${url}/labels`);
    expect((await fetch(labels ?? "")).status).toBe(200);
    // The listener is attached before the signal is sent so the exit can't be missed. A process
    // killed by the signal itself reports null, so 0 means it handled SIGTERM.
    const code = await new Promise<number | null>((resolve) => {
      child.once("exit", (c) => resolve(c));
      child.kill("SIGTERM");
    });
    expect(code).toBe(0);
    for (const login of DEMO_LOGINS) expect(out).toContain(login);
    expect(out).toContain("DEMO_PASSWORD");
    expect(out).not.toContain("s3cret-Pa55");
  }, 20_000);

  it("refuses a bad option with a usage line and exit code 2", async () => {
    const child = spawn(TSX, [MAIN, "--scenario", "nope"], { stdio: ["ignore", "pipe", "pipe"] });
    let err = "";
    child.stderr.on("data", (d: Buffer) => (err += d.toString()));
    const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
    expect(code).toBe(2);
    expect(err).toMatch(/unknown scenario "nope"[\s\S]*usage:/);
  }, 20_000);
});

/*
 * Holds three things in step: the printed start-up lines, the README and the demo's list of users.
 * Adding a login or moving the labels page without updating the README fails here.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DEMO_USERS } from "./DemoServer.ts";
import { LABELS_PATH } from "./labels.ts";
import { demoStartupLines } from "./startupLines.ts";

const README = readFileSync(new URL("../../README.md", import.meta.url), "utf8");
/**
 * Logins contain dots, which unescaped would match any character.
 */
const escapeRe = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

describe("the demo's start-up lines", () => {
  it("name every login with what it approves, the built-in password and the labels page", () => {
    const text = demoStartupLines("http://127.0.0.1:8069", {}).join("\n");
    for (const { login, role } of DEMO_USERS) expect(text).toMatch(new RegExp(`${escapeRe(login)} +${escapeRe(role)}`));
    expect(text).toMatch(/^Password: +demo$/m);
    expect(text).toMatch(new RegExp(`^Labels to scan: +http://127\\.0\\.0\\.1:8069${LABELS_PATH} `, "m"));
  });

  it("name only the setting of a password set for the demo, never its value", () => {
    const text = demoStartupLines("http://127.0.0.1:8069", { DEMO_PASSWORD: "s3cret-Pa55" }).join("\n");
    expect(text).toMatch(/^Password: +the value of DEMO_PASSWORD$/m);
    expect(text).not.toContain("s3cret-Pa55");
  });
});

describe("the README", () => {
  it("lists every demo login in its table of who approves what, and the labels page", () => {
    // Keeps the text between two headings, so a login mentioned elsewhere does not count. If the
    // first heading is renamed, `indexOf` gives -1, the slice comes out empty and the matches
    // fail.
    const table = README.slice(README.indexOf("### The demo's people: who approves what"), README.indexOf("### Labels to scan"));
    for (const { login } of DEMO_USERS) expect(table).toMatch(new RegExp(`^\\| \`${escapeRe(login)}\` \\|`, "m"));
    expect(README).toContain(`http://127.0.0.1:8069${LABELS_PATH}`);
    expect(README).toContain("[labels to scan](#labels-to-scan)");
  });
});

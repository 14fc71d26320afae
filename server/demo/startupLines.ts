// What `npm start` and `npm run demo-server` print about the demo: its logins and what each does,
// the password, and the page of labels to scan.
import { LABELS_PATH } from "./labels.ts";
import { DEMO_USERS } from "./seed/index.ts";

/** Label column of the start-up lines. */
export const LINE_LABEL_WIDTH = 26;

const labelled = (label: string, text: string): string => `${label.padEnd(LINE_LABEL_WIDTH)}${text}`;

/**
 * The demo's lines for a server at `demoUrl`. The built-in password is no secret (the README states
 * it); one set in DEMO_PASSWORD is never printed, only the setting's name.
 */
export function demoStartupLines(demoUrl: string, env: NodeJS.ProcessEnv): string[] {
  const ownPassword = env["DEMO_PASSWORD"] !== undefined && env["DEMO_PASSWORD"] !== "";
  const loginWidth = Math.max(...DEMO_USERS.map((u) => u.login.length)) + 2;
  return [
    ...DEMO_USERS.map((u, i) => labelled(i === 0 ? "Demo logins:" : "", `${u.login.padEnd(loginWidth)}${u.role}`)),
    labelled("Password:", ownPassword ? "the value of DEMO_PASSWORD" : "demo"),
    labelled("Labels to scan:", `${demoUrl}${LABELS_PATH} (show one to "Scan QR" from this screen, or print them)`),
  ];
}

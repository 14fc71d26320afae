// `npm start` (after the build): the demo Odoo server and the app server that relays to it.
// `npm run start:https` adds --self-signed: HTTPS and HTTP/2 with a throw-away certificate.

import { stopOnSignals } from "./stopOnSignals.ts";
import { appServerOptionsFromEnv, startAppServer, type AppServer } from "./app/AppServer.ts";
import { STAND_IN_NOTICE } from "./app/geocoder.ts";
import { makeSelfSignedCertificate, type ThrowAwayCertificate } from "./app/selfSignedCertificate.ts";
import { normaliseOrigin } from "./app/targetUrl.ts";
import { demoOptionsFromEnv, startDemoServer } from "./demo/DemoServer.ts";
import { demoStartupLines } from "./demo/startupLines.ts";

/**
 * Starts the demo server first, because its port is needed for the app server's allowed origins,
 * then prints where to connect and hands everything that needs closing to the signal handler. If
 * the app server can't start, the demo server is closed again before the error goes on.
 */
async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const unknown = args.filter((arg) => arg !== "--self-signed");
  // Checked before anything is started, so a mistyped argument leaves nothing to clean up; just
  // the first unknown one is named.
  if (unknown.length > 0) throw new Error(`Unknown argument "${unknown[0]}" (only --self-signed)`);
  const demo = await startDemoServer(demoOptionsFromEnv(process.env, []));
  const demoOrigin = `http://127.0.0.1:${demo.port}`;
  let app: AppServer;
  let certificate: ThrowAwayCertificate | null = null;
  try {
    const options = appServerOptionsFromEnv(process.env, []);
    // The demo origin goes first, and the Set drops a repeat when the environment already lists
    // the same origin in the same form.
    options.allowedOrigins = [...new Set([normaliseOrigin(demoOrigin), ...options.allowedOrigins])];
    if (args.includes("--self-signed")) {
      certificate = await makeSelfSignedCertificate();
      options.tlsCert = certificate.certFile;
      options.tlsKey = certificate.keyFile;
    }
    app = await startAppServer(options);
  } catch (err) {
    // The certificate is still null when the failure came before it was made, or when the flag
    // wasn't given.
    certificate?.remove();
    await demo.close();
    throw err;
  }

  console.log("");
  console.log(`Open the app:             ${app.url}`);
  console.log(`Odoo server to type in:   ${demoOrigin}`);
  // Logins with who approves what, the password (only the setting's name when set) and the labels page.
  for (const line of demoStartupLines(demoOrigin, process.env)) console.log(line);
  if (certificate !== null) {
    console.log(`HTTPS (HTTP/2):           a throw-away self-signed certificate for 127.0.0.1 and localhost, in ${certificate.dir}`);
    console.log("                          (deleted on stop); the browser warns about it once: accept to go on");
  }
  if (app.geocoderStandIn) console.log(`Reverse geocoder:         ${STAND_IN_NOTICE}`);
  console.log("");

  const made = certificate;
  // The certificate files join the shutdown as a third item with a close method; without a
  // certificate it resolves at once and doesn't hold up the exit.
  stopOnSignals(app, demo, { close: () => Promise.resolve(made?.remove()) });
}

// Prints the message without a stack trace and exits with 1, so a calling script sees the failed
// start.
main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

// `npm start` (after the build): the demo Odoo server and the app server that relays to it.

import { stopOnSignals } from "./stopOnSignals.ts";
import { appServerOptionsFromEnv, startAppServer, type AppServer } from "./app/AppServer.ts";
import { normaliseOrigin } from "./app/targetUrl.ts";
import { DEMO_LOGINS, demoOptionsFromEnv, startDemoServer } from "./demo/DemoServer.ts";

async function main(): Promise<void> {
  const demo = await startDemoServer(demoOptionsFromEnv(process.env, []));
  const demoOrigin = `http://127.0.0.1:${demo.port}`;
  let app: AppServer;
  try {
    const options = appServerOptionsFromEnv(process.env, []);
    options.allowedOrigins = [...new Set([normaliseOrigin(demoOrigin), ...options.allowedOrigins])];
    app = await startAppServer(options);
  } catch (err) {
    await demo.close();
    throw err;
  }

  console.log("");
  console.log(`Open the app:             ${app.url}`);
  console.log(`Odoo server to type in:   ${demoOrigin}`);
  console.log(`Demo logins:              ${DEMO_LOGINS.join(", ")}`);
  console.log("Password:                 the value of DEMO_PASSWORD (default documented in README)");
  console.log("");

  stopOnSignals(app, demo);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

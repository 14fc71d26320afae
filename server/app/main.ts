// npm run serve -- --port N --allow ORIGIN[,ORIGIN] [--host H] [--tls-cert F --tls-key F] [--trust-proxy ADDR[,ADDR]]
//   [--max-upstream N] [--max-queue N] [--queue-ms MS] [--signin-limit N] [--signin-address-limit N] [--body-budget-mb MB]

import { stopOnSignals } from "../stopOnSignals.ts";
import { appServerOptionsFromEnv, startAppServer } from "./AppServer.ts";
import { STAND_IN_NOTICE } from "./geocoder.ts";

async function main(): Promise<void> {
  const options = appServerOptionsFromEnv(process.env, process.argv.slice(2));
  const server = await startAppServer(options);
  console.log(`App server: ${server.url}`);
  if (options.allowedOrigins.length === 0) {
    console.log("No Odoo server allowed: the gateway refuses every call (use --allow ORIGIN or ODOO_ALLOWED_ORIGINS).");
  } else {
    console.log(`Gateway allows: ${options.allowedOrigins.join(", ")}`);
  }
  if (server.geocoderStandIn) console.log(`Reverse geocoder: ${STAND_IN_NOTICE}`);
  stopOnSignals(server);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : String(err));
  process.exit(1);
});

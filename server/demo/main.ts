// `npm run demo-server -- --port N`: runs the demo Odoo server until Ctrl-C.
import { stopOnSignals } from "../stopOnSignals.ts";
import { demoOptionsFromEnv, startDemoServer } from "./DemoServer.ts";
import { demoStartupLines } from "./startupLines.ts";

/**
 * Option errors are caught apart from startup errors: the first print the usage and exit with 2,
 * the second reach the catch below and exit with 1.
 */
async function main(): Promise<void> {
  let options;
  try {
    // The first two arguments are the Node binary and the script path, so options start at the
    // third.
    options = demoOptionsFromEnv(process.env, process.argv.slice(2));
  } catch (e) {
    console.error(`demo server: ${e instanceof Error ? e.message : String(e)}`);
    console.error(
      "usage: demo-server [--port N] [--host H] [--version 16.0] [--enterprise] [--no-list-db] [--now ISO] " +
        "[--tz ZONE] [--latency MS] [--scenario default|open-yesterday|big-team] [--database NAME] [--session-ttl SECONDS] [--plain]",
    );
    process.exit(2);
  }
  const server = await startDemoServer(options);
  console.log(`Demo Odoo server: ${server.url} (database "${options.database ?? "demo"}", scenario "${options.scenario ?? "default"}")`);
  for (const line of demoStartupLines(server.url, process.env)) console.log(line);
  // Comes after startup because it needs the running server to stop.
  stopOnSignals(server);
}

main().catch((e: unknown) => {
  console.error(`demo server: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});

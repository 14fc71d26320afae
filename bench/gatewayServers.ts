// Child process of the gateway benchmark: the demo server and the app server in one process, as
// `npm start` runs them, apart from the bench's clients (which stand in for the phones). Prints their
// addresses as one JSON line and stops when its parent closes stdin.

import { startAppServer } from "../server/app/AppServer.ts";
import { startDemoServer } from "../server/demo/DemoServer.ts";

const demo = await startDemoServer({ port: 0, scenario: "default", password: process.env.DEMO_PASSWORD ?? "demo" });
const app = await startAppServer({ port: 0, allowedOrigins: [`http://127.0.0.1:${demo.port}`], log: () => undefined });
process.stdout.write(JSON.stringify({ demo: `http://127.0.0.1:${demo.port}`, app: app.url }) + "\n");

const stop = (): void => {
  void Promise.all([app.close(), demo.close()]).finally(() => process.exit(0));
};
process.stdin.on("end", stop);
process.stdin.on("close", stop);
process.stdin.resume();
process.once("SIGTERM", stop);

// Asks each real server once before the run: the suite runs against those that answer and says
// plainly which it skipped; with ODOO_REQUIRED=1 (CI with the servers started) a silent server fails
// the run instead.
import type { TestProject } from "vitest/node";
import { configuredServers, probe } from "./realOdoo.ts";

export default async function setup(project: TestProject): Promise<void> {
  const servers = await Promise.all(configuredServers().map(probe));
  for (const s of servers) {
    console.log(
      s.up ? `Real Odoo ${s.major}: ${s.url} (database ${s.db})` : `Real Odoo ${s.major}: SKIPPED, ${s.url} did not answer (${s.reason})`,
    );
  }
  const down = servers.filter((s) => !s.up);
  if (process.env.ODOO_REQUIRED === "1" && down.length > 0) {
    throw new Error(`ODOO_REQUIRED=1 and ${down.map((s) => `Odoo ${s.major} at ${s.url}`).join(", ")} did not answer`);
  }
  project.provide("realOdoo", servers);
}

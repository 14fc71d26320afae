// npm run bench: every benchmark in turn; each prints its own figures.

import { runGatewayBench } from "./gateway.ts";

const benches: (() => Promise<void>)[] = [runGatewayBench];

for (const bench of benches) {
  await bench();
}

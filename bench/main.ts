// npm run bench: every benchmark in turn; each prints its own figures.

import { runGatewayBench } from "./gateway.ts";
import { runHomeBench } from "./home.ts";
import { runSelfieBench } from "./selfie.ts";

const benches: (() => Promise<void>)[] = [runGatewayBench, runHomeBench, runSelfieBench];

for (const bench of benches) {
  await bench();
}

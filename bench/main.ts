// npm run bench: every benchmark in turn; each prints its own figures.

import { runGatewayBench } from "./gateway.ts";
import { runHomeBench } from "./home.ts";
import { runLighthouseBench } from "./lighthouse.ts";
import { runSelfieBench } from "./selfie.ts";
import { runSizeBench } from "./size.ts";

const benches: (() => Promise<void>)[] = [runSizeBench, runLighthouseBench, runGatewayBench, runHomeBench, runSelfieBench];

for (const bench of benches) {
  await bench();
}

// npm run bench: every benchmark in turn; each prints its own figures, and at the end the speed
// figures with their targets once more, together.

import { formatCheck, type Check } from "./figures.ts";
import { runGatewayBench } from "./gateway.ts";
import { runHomeBench } from "./home.ts";
import { runLighthouseBench } from "./lighthouse.ts";
import { runSelfieBench } from "./selfie.ts";
import { runSizeBench } from "./size.ts";
import { steadyPriority } from "./stack.ts";

const priority = steadyPriority();
const benches: (() => Promise<Check[] | void>)[] = [runSizeBench, runLighthouseBench, runGatewayBench, runHomeBench, runSelfieBench];

const figures: Check[] = [];
for (const bench of benches) {
  figures.push(...((await bench()) ?? []));
}
console.log(`Speed figures (${priority})`);
for (const check of figures) console.log(`  ${formatCheck(check)}`);

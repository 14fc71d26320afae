/*
 * Starts a plain server per version, replays the whole contract once in beforeAll and compares
 * each shape with the recorded one of that major version. With one test per call, a difference
 * shows up under the call's name.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTRACT_NAMES, REAL_SHAPES, replayContract, type Shapes } from "./contract/contract.ts";
import type { DemoServer } from "./DemoServer.ts";
import { withServer } from "./testClient.ts";

// The demo server without the add-on against what real stock servers answered to the same calls.
describe.each([
  ["16.0", "16"],
  ["18.0", "18"],
] as const)("the demo server as a stock Odoo %s answers as the real one", (version, major) => {
  let server: DemoServer;
  let shapes: Shapes;
  beforeAll(async () => {
    server = await withServer({ version, plain: true });
    shapes = await replayContract({ url: server.url, db: "demo", login: "budi@demo.test", password: "demo" });
  });
  afterAll(() => server.close());

  it.each(CONTRACT_NAMES)("%s", (name) => {
    expect(shapes[name]).toEqual(REAL_SHAPES[major][name]);
  });
});

import { beforeAll, expect, it } from "vitest";
import { CONTRACT_NAMES, REAL_SHAPES, replayContract, type Shapes } from "../../server/demo/contract/contract.ts";
import { describeOdoo } from "./realOdoo.ts";

// The real servers still answer the recorded shapes, which the demo server is held to (server/demo/contract.test.ts).
describeOdoo("the recorded reply shapes", (server) => {
  let shapes: Shapes;
  beforeAll(async () => {
    shapes = await replayContract({ url: server.url, db: server.db, login: server.demo.login, password: server.demo.password });
  });

  it.each(CONTRACT_NAMES)("%s", (name) => {
    expect(shapes[name]).toEqual(REAL_SHAPES[server.major === 16 ? "16" : "18"][name]);
  });
});

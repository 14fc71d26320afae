/*
 * Runs calendar.event against a demo server over its RPC interface, signed in as one seeded user.
 * One server and one login serve both tests, which only read, so their order does not matter. The
 * expected values come from the seeded events, with times given in UTC.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DemoServer } from "../DemoServer.ts";
import { TestClient, withServer } from "../testClient.ts";

describe("calendar.event", () => {
  let server: DemoServer;
  let budi: TestClient;
  let partnerId = 0;

  beforeAll(async () => {
    server = await withServer();
    budi = new TestClient(server.url);
    const uid = await budi.login("budi@demo.test");
    // A many2one is answered as an [id, name] pair; the search below needs the bare id.
    partnerId = ((await budi.first("res.users", [["id", "=", uid]], ["partner_id"])).partner_id as [number, string])[0];
  });
  afterAll(() => server.close());

  it("finds the events a partner attends with the app's one-element list", async () => {
    const events = await budi.records("calendar.event", [["partner_ids", "=", [partnerId]]], []);
    const names = events.map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(["Safety briefing", "Team sync", "Night shift handover", "Company anniversary"]));
    expect(names).not.toContain("Board meeting");
  });

  it("answers Odoo's fields, the HTML description and the add-on's display_start", async () => {
    const [briefing] = await budi.records("calendar.event", [["name", "=", "Safety briefing"]], []);
    // 09:00 in Jakarta on the demo's 20 December.
    expect(briefing).toMatchObject({
      start: "2026-12-20 02:00:00",
      display_start: "2026-12-20 02:00:00",
      stop: "2026-12-20 03:00:00",
      allday: false,
      location: "Meeting Room 2, Building A",
    });
    expect(briefing?.description).toMatch(/^<p>Monthly <strong>safety<\/strong>/);
    const [sync] = await budi.records("calendar.event", [["name", "=", "Team sync"]], ["location", "description"]);
    // Unset text and HTML fields are answered as false, not as null or "".
    expect(sync).toMatchObject({ location: false, description: false });
    const [night] = await budi.records("calendar.event", [["name", "=", "Night shift handover"]], ["start"]);
    // 17:30 UTC is 00:30 the next day in Jakarta (UTC+7), so the stored date is one day behind the
    // local one.
    expect(night?.start).toBe("2026-12-19 17:30:00");
    const [allday] = await budi.records("calendar.event", [["name", "=", "Company anniversary"]], ["allday", "start", "stop"]);
    expect(allday).toMatchObject({ allday: true, start: "2026-12-21 08:00:00", stop: "2026-12-21 18:00:00" });
  });
});

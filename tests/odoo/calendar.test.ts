// The calendar on stock Odoo 16 and 18: meetings the administrator puts in a user's calendar show
// with their times, all-day mark, plain description and place, on their day; a meeting the user does
// not attend does not.
import { addDays } from "date-fns";
import { afterAll, beforeAll, expect, it } from "vitest";
import { Calendar } from "../../src/screens/calendar/Calendar.ts";
import { makeTeam, type Person, type Team } from "./people.ts";
import { describeOdoo, startGateway, type Gateway } from "./realOdoo.ts";
import { signInThroughGateway } from "./screens.ts";
import { existingPerson, failedCalls, local, opened, recordingHttp, serverText, serverTime } from "./screenRuns.ts";

// The meetings are written over the administrator's own connection and then read through the
// Calendar screen of a session signed in through the gateway, so what the screen shows is checked
// against records it had no part in making. The gateway, the team and the administrator's person
// are filled in by beforeAll and can be read only inside hooks and test bodies.
describeOdoo("calendar", (server) => {
  let gateway: Gateway;
  let team: Team;
  let admin: Person;
  const meetings: number[] = [];

  beforeAll(async () => {
    gateway = await startGateway();
    team = await makeTeam(server);
    admin = await existingPerson(team.admin, server.admin);
  });
  afterAll(async () => {
    try {
      // The meetings go first, while the team still exists. The finally removes the team and
      // closes the gateway even when this deletion fails.
      if (meetings.length > 0) await team.admin.call("calendar.event", "unlink", [meetings]);
    } finally {
      await team?.remove();
      await gateway?.close();
    }
  });

  const meeting = async (values: Record<string, unknown>, attendees: number[]): Promise<number> => {
    // The command [6, 0, ids] sets the attendees to exactly these partners, so the creating
    // administrator attends only when listed.
    const id = await team.admin.call<number>("calendar.event", "create", [{ ...values, partner_ids: [[6, 0, attendees]] }]);
    meetings.push(id);
    return id;
  };

  // The rows hold functions because the table is built before beforeAll has run, when neither
  // person exists yet.
  it.each([
    ["the administrator", () => admin],
    ["a plain employee", () => team.subordinate],
  ])("%s sees the meetings put in the own calendar, on their days", async (_label, who) => {
    const person = who();
    const now = new Date();
    // Built from whole minutes, since the start is later compared exactly with what comes back
    // from the server. Ninety minutes from 10:30 make the stop 12:00.
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 30);
    const stop = new Date(start.getTime() + 90 * 60_000);
    const tomorrow = local(addDays(now, 1), "yyyy-MM-dd");
    const name = `Kelvra Test planning ${team.tag} ${person.uid}`;
    await meeting(
      {
        name,
        start: serverText(start),
        stop: serverText(stop),
        location: "Meeting Room 2",
        description: "<p>Bring the <strong>plan</strong> &amp; the figures</p>",
      },
      [person.partnerId, team.officer.partnerId],
    );
    const allDay = `Kelvra Test outing ${team.tag} ${person.uid}`;
    await meeting({ name: allDay, allday: true, start_date: tomorrow, stop_date: tomorrow, start: `${tomorrow} 08:00:00` }, [
      person.partnerId,
    ]);
    const elsewhere = `Kelvra Test not invited ${team.tag} ${person.uid}`;
    // Same time as the first meeting, so only the attendee list can keep it off the person's
    // calendar.
    await meeting({ name: elsewhere, start: serverText(start), stop: serverText(stop) }, [team.officer.partnerId]);

    const http = recordingHttp(gateway);
    const services = await signInThroughGateway(gateway, server, person, { http });
    const calendar = await opened(new Calendar(services));
    expect(services.ui.dialogs.map((d) => d.dialog)).toEqual([]);
    expect(failedCalls(http)).toEqual([]);

    // Every meeting the server has the user attend, and only those.
    const attended = await team.admin.searchRead<{ name: string; start: string; stop: string; allday: boolean }>(
      "calendar.event",
      [["partner_ids", "in", [person.partnerId]]],
      ["name", "start", "stop", "allday"],
    );
    // Both sides become sorted texts, so the order of the two lists does not matter. Meetings left
    // by other runs appear in both.
    const shown = (items: readonly { name: string; displayStart: Date | null; stop: Date | null; allday: boolean }[]): string[] =>
      items.map((e) => `${e.name} ${e.displayStart?.toISOString() ?? "-"} ${e.stop?.toISOString() ?? "-"} ${e.allday}`).sort();
    expect(shown(calendar.events.items)).toEqual(
      shown(attended.map((e) => ({ name: e.name, displayStart: serverTime(e.start), stop: serverTime(e.stop), allday: e.allday }))),
    );
    expect(calendar.events.items.map((e) => e.name)).not.toContain(elsewhere);

    // Read before any day is selected: the calendar opens on today.
    const today = calendar.dayEvents.find((e) => e.name === name);
    expect(today).toEqual({
      name,
      displayStart: start,
      stop,
      description: "Bring the plan & the figures",
      location: "Meeting Room 2",
      allday: false,
    });
    calendar.selectDay(addDays(now, 1));
    // A meeting without description or place shows "-" for each.
    expect(calendar.dayEvents.find((e) => e.name === allDay)).toMatchObject({ allday: true, description: "-", location: "-" });
  });
});

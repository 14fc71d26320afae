/*
 * Checks the selfie camera page against a fake camera whose opening, capture and failures the
 * tests control. A test opens the page, lets pending work settle and then looks at the page's
 * state, the camera session and the close events, whose result is what the attendance form
 * receives as its photo. Failures and held promises are set up before the step they affect,
 * because the page starts the camera from initState.
 */
import { describe, expect, it } from "vitest";
import { CameraError } from "../../platform/camera/CameraService.ts";
import type { PhotoFile } from "../../platform/camera/CameraService.ts";
import { settle, testServices } from "../../ui/testing/testServices.ts";
import { CameraPageAttendance, CameraTexts } from "./CameraPageAttendance.ts";

function open(now = "2026-12-01T03:15:00.123Z") {
  const services = testServices({ now });
  const state = new CameraPageAttendance(services);
  return { services, state };
}

function closes(services: ReturnType<typeof testServices>) {
  return services.nav.events.filter((e) => e.op === "close");
}

describe("CameraPageAttendance", () => {
  it("starts the front camera, shows a spinner until it is ready, then returns the photo named by the local time", async () => {
    const { services, state } = open();
    let ready!: () => void;
    // The promise runs its callback at once, so ready is assigned before it is called below. It
    // must be in place before initState, or the camera would open without waiting.
    services.platform.camera.opening = new Promise((resolve) => (ready = resolve));
    state.initState();
    await settle();
    expect(state.starting).toBe(true);
    ready();
    await settle();
    expect(state.starting).toBe(false);
    expect(services.platform.camera.last?.facing).toBe("user");

    await state.capture();
    const [closed] = closes(services);
    if (closed === undefined) throw new Error("the camera page did not close");
    const photo = closed.result as PhotoFile;
    // 03:15:00.123 UTC is 10:15:00.123 at UTC+7, and the milliseconds are kept in the name.
    expect(photo.name).toBe("2026-12-01 10:15:00.123.jpg");
    expect((await photo.bytes()).subarray(0, 2)).toEqual(Uint8Array.from([0xff, 0xd8]));
  });

  it("ignores taps while a picture is being taken and closes once", async () => {
    const { services, state } = open();
    state.initState();
    await settle();
    const session = services.platform.camera.last!;
    session.hold();
    const first = state.capture();
    // These two can be awaited while the first capture is still held, because an ignored tap
    // returns without waiting for the picture.
    await state.capture();
    await state.capture();
    expect(session.captures).toBe(1);
    expect(closes(services)).toHaveLength(0);
    session.release();
    await first;
    expect(closes(services)).toHaveLength(1);
  });

  it("closes with nothing when the capture fails", async () => {
    const { services, state } = open();
    services.platform.camera.captureFails = true;
    state.initState();
    await settle();
    await state.capture();
    // One close with no result. The attendance form turns that undefined into null, so a failed
    // capture also clears an earlier photo.
    expect(closes(services).map((e) => e.result)).toEqual([undefined]);
  });

  it.each([
    ["denied", CameraTexts.denied],
    ["unavailable", CameraTexts.unavailable],
    ["failed", CameraTexts.failed],
  ] as const)("a %s camera is explained on the screen", async (kind, text) => {
    const { services, state } = open();
    services.platform.camera.failure = new CameraError(kind, "no");
    state.initState();
    await settle();
    expect(state.problem).toBe(text);
    expect(state.controller).toBeNull();
    // With no controller there is nothing to capture, and the page stays open so that the
    // explanation can be read.
    await state.capture();
    expect(closes(services)).toHaveLength(0);
  });

  it("releases the camera on dispose, also when it opens after the screen left", async () => {
    const { services, state } = open();
    state.initState();
    await settle();
    state.dispose();
    expect(services.platform.camera.last?.disposed).toBe(true);

    const late = open();
    let ready!: () => void;
    late.services.platform.camera.opening = new Promise((resolve) => (ready = resolve));
    late.state.initState();
    // Disposed while the camera is still opening. The session arrives after ready(), when no later
    // dispose will come, so the page has to release it on arrival or the camera would stay on.
    late.state.dispose();
    ready();
    await settle();
    expect(late.services.platform.camera.last?.disposed).toBe(true);
  });
});

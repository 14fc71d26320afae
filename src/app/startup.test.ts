/*
 * Runs startUp with steps that write their names into one shared array, and compares that array
 * with the expected order. Each table row names the step that rejects, or null for none. Push
 * calls, plain steps and log lines all land in the same array, so it also shows where a failure
 * was logged and which later steps still ran.
 */
import { describe, expect, it } from "vitest";
import type { HttpClient } from "../core/http.ts";
import { DisabledPushService, type NotificationChannel, type PushService } from "../platform/push/PushService.ts";
import { startUp } from "./startup.ts";

const http: HttpClient = { post: () => Promise.reject(new Error("not used")) };

/** A push service that writes each call to `calls` and can fail at one of them. */
function recordingPush(calls: string[], failAt: string | null): PushService {
  // The entry is written before the promise settles, so a failing step still shows in the list.
  // Only the bare name is compared with `failAt`: "channel" fails although its entry reads
  // "channel high_importance_channel 4 …".
  const step = (name: string, detail = ""): Promise<void> => {
    calls.push(name + detail);
    return name === failAt ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
  };
  const push = new DisabledPushService();
  // The recording methods become own properties of the instance and hide the class's methods of
  // the same names.
  return Object.assign(push, {
    initialize: () => step("initialize"),
    // Hands over a message as soon as the handler is registered. The handler initializes push
    // itself, hence the second "initialize" before the log line with "m-1".
    onBackgroundMessage: async (handler: Parameters<PushService["onBackgroundMessage"]>[0]) => {
      await step("background");
      await handler({ messageId: "m-1", data: {}, notification: null });
    },
    createNotificationChannel: (channel: NotificationChannel) =>
      step("channel", ` ${channel.id} ${channel.importance} sound=${channel.playSound} lights=${channel.enableLights}`),
    setForegroundPresentation: (o: { alert: boolean; badge: boolean; sound: boolean }) =>
      step("foreground", ` ${o.alert} ${o.badge} ${o.sound}`),
  });
}

describe("startUp", () => {
  it.each([
    [
      null,
      [
        "http",
        "prepare",
        "initialize",
        "background",
        "initialize",
        "log Handling a background message m-1",
        "channel high_importance_channel 4 sound=true lights=false",
        "foreground true true true",
        "dates",
        "render",
      ],
    ],
    ["initialize", ["http", "prepare", "initialize", "log push", "dates", "render"]],
    [
      "channel",
      [
        "http",
        "prepare",
        "initialize",
        "background",
        "initialize",
        "log Handling a background message m-1",
        "channel high_importance_channel 4 sound=true lights=false",
        "log push",
        "dates",
        "render",
      ],
    ],
    [
      "prepare",
      [
        "http",
        "prepare",
        "log prepare",
        "initialize",
        "background",
        "initialize",
        "log Handling a background message m-1",
        "channel high_importance_channel 4 sound=true lights=false",
        "foreground true true true",
        "dates",
        "render",
      ],
    ],
    [
      "dates",
      [
        "http",
        "prepare",
        "initialize",
        "background",
        "initialize",
        "log Handling a background message m-1",
        "channel high_importance_channel 4 sound=true lights=false",
        "foreground true true true",
        "dates",
        "log dates",
        "render",
      ],
    ],
  ])("runs its steps in order and always draws, failing at %s", async (failAt, expected) => {
    const calls: string[] = [];
    let rendered: HttpClient | null = null;
    const step = (name: string) => (): Promise<void> => {
      calls.push(name);
      return name === failAt ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve();
    };
    const logged: Record<string, string> = {
      "Push messaging unavailable": "log push",
      "Platform preparation failed": "log prepare",
      "Date formats not loaded": "log dates",
    };
    await startUp({
      installHttp: () => {
        calls.push("http");
        return http;
      },
      prepare: step("prepare"),
      push: recordingPush(calls, failAt),
      // startUp puts the reason after a fixed beginning, so failures are matched by prefix and
      // shortened. Other lines are kept whole after "log ".
      log: (line) => calls.push(Object.entries(logged).find(([start]) => line.startsWith(start))?.[1] ?? `log ${line}`),
      loadDateFormats: step("dates"),
      render: (installed) => {
        rendered = installed;
        calls.push("render");
      },
    });
    expect(calls).toEqual(expected);
    // The drawing must get the very object installHttp returned, also after a failed step.
    expect(rendered).toBe(http);
  });
});

/*
 * Drives QrDecodeLoop with a hand-moved clock and scripted frames, so timing rules are checked
 * without real delays. loop wires the fake schedule and clock into the decode loop and collects
 * codes and errors. A test calls start and then advance, which runs the due ticks in time order.
 * With the 100 ms interval and instant decodes, frame n is grabbed at n times 100 ms, counting
 * from zero.
 */
import { describe, expect, it } from "vitest";
import { QrDecodeLoop, type Schedule } from "./QrDecodeLoop.ts";

/** A clock and timer queue the test advances by hand. */
function fakeTime() {
  let now = 0;
  const queue: { at: number; run: () => void; cancelled: boolean }[] = [];
  const schedule: Schedule = (run, delayMs) => {
    const job = { at: now + delayMs, run, cancelled: false };
    queue.push(job);
    return () => {
      job.cancelled = true;
    };
  };
  /** Runs every job due within `ms`, letting the loop's awaits settle between them. */
  const advance = async (ms: number): Promise<void> => {
    const end = now + ms;
    for (;;) {
      queue.sort((a, b) => a.at - b.at);
      const index = queue.findIndex((job) => !job.cancelled && job.at <= end);
      if (index < 0) break;
      const [job] = queue.splice(index, 1);
      if (job === undefined) break;
      // The clock moves to the job's own time before it runs, so a tick at 200 schedules its
      // successor for 300 and not from the end of the span.
      now = job.at;
      job.run();
      // A tick schedules the next one only after its awaited decode. Without these turns the queue
      // would look empty and advance would end early.
      for (let i = 0; i < 5; i += 1) await Promise.resolve();
    }
    now = end;
  };
  return { schedule, advance, now: () => now, pending: () => queue.filter((job) => !job.cancelled).length };
}

/** Frames named by the texts they show; null is a camera with no picture yet. */
function loop(frames: (string[] | null)[], options: { repeatAfterMs?: number; decode?: (f: string[]) => Promise<string[]> } = {}) {
  const time = fakeTime();
  const codes: string[] = [];
  const errors: unknown[] = [];
  let index = 0;
  const decodeLoop = new QrDecodeLoop<string[]>({
    // The last frame repeats once the list is used up, so a single entry stands for a picture that
    // stays in view.
    grab: () => frames[Math.min(index++, frames.length - 1)] ?? null,
    decode: options.decode ?? ((frame) => frame),
    onCode: (text) => codes.push(text),
    onError: (error) => errors.push(error),
    intervalMs: 100,
    repeatAfterMs: options.repeatAfterMs ?? 1000,
    schedule: time.schedule,
    now: time.now,
  });
  return { decodeLoop, time, codes, errors };
}

describe("QrDecodeLoop", () => {
  it("delivers a code held in view once, and a new code at once", async () => {
    const { decodeLoop, time, codes } = loop([null, [], ["A/B/ABC123"], ["A/B/ABC123"], ["A/B/ABC123"], ["XYZ"], []]);
    decodeLoop.start();
    await time.advance(1000);
    expect(codes).toEqual(["A/B/ABC123", "XYZ"]);
  });

  it("delivers the same code again once it was out of sight long enough", async () => {
    // CODE is seen at 0 and again at 1300, after twelve empty frames. The gap of 1300 reaches the
    // 1000 limit, so it is delivered; at 1400 the gap is only 100, and the repeats after that are
    // dropped.
    const frames: (string[] | null)[] = [["CODE"], ...Array<string[]>(12).fill([]), ["CODE"], ["CODE"]];
    const { decodeLoop, time, codes } = loop(frames, { repeatAfterMs: 1000 });
    decodeLoop.start();
    await time.advance(2000);
    expect(codes).toEqual(["CODE", "CODE"]);
  });

  it("reads nothing after stop, even from a decode that was under way", async () => {
    let finish: (texts: string[]) => void = () => {};
    const { decodeLoop, time, codes } = loop([["LATE"]], {
      decode: () => new Promise<string[]>((resolve) => (finish = resolve)),
    });
    decodeLoop.start();
    // Advancing by zero runs the first tick, which leaves the decode pending and sets finish.
    await time.advance(0);
    decodeLoop.stop();
    finish(["LATE"]);
    await time.advance(1000);
    expect(codes).toEqual([]);
    // The stopped tick returns before scheduling another, so no timer is left behind.
    expect(time.pending()).toBe(0);
  });

  it("never starts a second decode while one is running", async () => {
    let running = 0;
    // Highest number of decodes seen in progress together; one that overlapped another would raise
    // it to 2.
    let most = 0;
    const { decodeLoop, time } = loop([["A"]], {
      decode: async (frame) => {
        running += 1;
        most = Math.max(most, running);
        await Promise.resolve();
        running -= 1;
        return frame;
      },
    });
    decodeLoop.start();
    await time.advance(1000);
    expect(most).toBe(1);
  });

  it("goes on after a decoder failure", async () => {
    let calls = 0;
    const { decodeLoop, time, codes, errors } = loop([["OK"]], {
      decode: (frame) => {
        calls += 1;
        // The tick at 0 fails and is reported; the one at 100 delivers OK, and those at 200 and
        // 300 fall within the repeat time.
        return calls === 1 ? Promise.reject(new Error("bad frame")) : Promise.resolve(frame);
      },
    });
    decodeLoop.start();
    await time.advance(300);
    expect(errors).toHaveLength(1);
    expect(codes).toEqual(["OK"]);
  });

  it("stops delivering within one frame when a code's handler stops it", async () => {
    const time = fakeTime();
    const codes: string[] = [];
    const decodeLoop: QrDecodeLoop<string[]> = new QrDecodeLoop<string[]>({
      // Two codes in one picture: the loop must check that it is still running after each
      // delivery, or SECOND would follow FIRST.
      grab: () => ["FIRST", "SECOND"],
      decode: (frame) => frame,
      onCode: (text) => {
        codes.push(text);
        decodeLoop.stop();
      },
      intervalMs: 100,
      schedule: time.schedule,
      now: time.now,
    });
    decodeLoop.start();
    await time.advance(1000);
    expect(codes).toEqual(["FIRST"]);
  });
});

/*
 * Drives NavigatorConnectivity with a plain EventTarget and a fixed onLine value in place of the
 * browser's window and navigator. The rig subscribes before any event is fired and records what
 * the listener hears, so state and notifications can be compared.
 */
import { describe, expect, it } from "vitest";
import { NavigatorConnectivity } from "./NavigatorConnectivity.ts";

function rig(onLine: boolean) {
  const events = new EventTarget();
  // The onLine value is read once, in the constructor; after that only events move the state.
  const connectivity = new NavigatorConnectivity({ onLine }, events);
  const seen: boolean[] = [];
  connectivity.subscribe((online) => seen.push(online));
  const fire = (type: "online" | "offline") => events.dispatchEvent(new Event(type));
  return { connectivity, seen, fire };
}

describe("NavigatorConnectivity", () => {
  it.each([true, false])("starts from navigator.onLine (%s), with and without a round trip", async (onLine) => {
    const { connectivity } = rig(onLine);
    expect(connectivity.online).toBe(onLine);
    expect(await connectivity.isOnline()).toBe(onLine);
  });

  it("follows the offline and online events and tells each change once", async () => {
    const { connectivity, seen, fire } = rig(true);
    fire("offline");
    expect([connectivity.online, await connectivity.isOnline()]).toEqual([false, false]);
    // A repeated event leaves the state as it is, so it adds nothing to the list.
    fire("offline");
    fire("online");
    expect([connectivity.online, await connectivity.isOnline()]).toEqual([true, true]);
    expect(seen).toEqual([false, true]);
  });

  it("stops following the events once disposed", () => {
    const { connectivity, seen, fire } = rig(true);
    connectivity.dispose();
    fire("offline");
    // Disposing keeps the last known state, here true, and the later event no longer reaches it.
    expect([connectivity.online, seen]).toEqual([true, []]);
  });
});

/*
 * Exercises the proxy from lazyService with hand-written loaders: the loader stays idle until a
 * method is called, later calls share its result, and a rejected load is dropped so that the next
 * call starts over.
 */
import { describe, expect, it } from "vitest";
import { lazyService } from "./lazyService.ts";

interface Geocoder {
  placemarks(latitude: number, longitude: number): Promise<string[]>;
}

describe("lazyService", () => {
  it("fetches its code on the first call only, and hands every call on with its arguments", async () => {
    let loads = 0;
    const service = lazyService<Geocoder>(() => {
      loads += 1;
      return Promise.resolve({ placemarks: (lat: number, lon: number) => Promise.resolve([`${lat},${lon}`]) });
    });
    expect(loads).toBe(0);
    // Both calls start before the load settles, so a count of 1 shows they share the pending
    // promise.
    const [a, b] = await Promise.all([service.placemarks(1, 2), service.placemarks(3, 4)]);
    expect([a, b, loads]).toEqual([["1,2"], ["3,4"], 1]);
  });

  it("a failed fetch fails the call and is tried again on the next; the service itself is no promise", async () => {
    let online = false;
    const service = lazyService<Geocoder>(() =>
      online ? Promise.resolve({ placemarks: () => Promise.resolve(["Jalan Braga"]) }) : Promise.reject(new Error("offline")),
    );
    await expect(service.placemarks(0, 0)).rejects.toThrow("offline");
    online = true;
    await expect(service.placemarks(0, 0)).resolves.toEqual(["Jalan Braga"]);
    // Promise.resolve would adopt a thenable; an undefined "then" keeps the proxy itself.
    expect(await Promise.resolve(service)).toBe(service);
  });
});

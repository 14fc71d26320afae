/*
 * Runs the offline wrapper over a fake connectivity and a fake loader, whose loaded list shows
 * when a request really went out.
 */
import { describe, expect, it } from "vitest";
import { FakeConnectivity } from "../connectivity/Connectivity.ts";
import { OfflinePictureLoader } from "./OfflinePictureLoader.ts";
import { FakePictureLoader } from "./PictureLoader.ts";

const LINK = "https://erp.test/web/image?model=hr.employee&id=9";

describe("OfflinePictureLoader", () => {
  it("asks for nothing while offline (the stand-in stays) and loads the picture once the network is back", async () => {
    const connectivity = new FakeConnectivity();
    const pictures = new FakePictureLoader();
    const loader = new OfflinePictureLoader(pictures, connectivity);
    connectivity.online = false;
    let shown: string | null = null;
    const loading = loader.load(LINK).then((src) => (shown = src));
    // load runs synchronously up to its wait, so a premature request would already be in the
    // loaded list by now.
    await Promise.resolve();
    expect([pictures.loaded, shown]).toEqual([[], null]);
    connectivity.online = true;
    await loading;
    expect([pictures.loaded, shown]).toEqual([[LINK], LINK]);
    // The wait must end its own subscription, or each picture requested offline would leave a
    // listener behind.
    expect(connectivity.listeners).toBe(0);
  });

  it("online, loads at once", async () => {
    const pictures = new FakePictureLoader();
    expect(await new OfflinePictureLoader(pictures, new FakeConnectivity()).load(LINK)).toBe(LINK);
  });
});

/*
 * A scripted geocoder for tests: set `answer` to placemarks or an Error, then inspect `calls`.
 */
import type { Placemark, ReverseGeocoder } from "./ReverseGeocoder.ts";

/** Test double of the reverse geocoder; records the positions asked. */
export class FakeReverseGeocoder implements ReverseGeocoder {
  answer: Placemark[] | Error = [{ street: "Jalan Medan Merdeka Barat 12", country: "Indonesia", postalCode: "10110" }];
  readonly calls: [number, number][] = [];

  placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    this.calls.push([latitude, longitude]);
    const answer = this.answer;
    // Each placemark is copied, so a caller changing its result cannot alter the next answer.
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer.map((p) => ({ ...p })));
  }
}

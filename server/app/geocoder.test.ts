/*
 * Checks that `reverseGeocode` names a street only near one it knows and otherwise gives the
 * "Unable to geocode" answer, still with status 200. The pair at 1.9 and 2.1 km brackets the 2 km
 * radius.
 */
import { describe, expect, it } from "vitest";
import { reverseGeocode } from "./geocoder.ts";

/** A position `metres` east of (lat, lon). */
function east(lat: number, lon: number, metres: number): [number, number] {
  // A degree of longitude spans about 111195 m at the equator and shrinks with the cosine of the
  // latitude. At 3.5847 degrees, 1900 m is about 0.0171 degrees; negative metres go west.
  return [lat, lon + metres / (111_195 * Math.cos((lat * Math.PI) / 180))];
}

describe("reverseGeocode near and far from its streets", () => {
  it.each<[string, [number, number], string | null]>([
    ["on Jalan M.H. Thamrin", [-6.1934, 106.8231], "Jalan M.H. Thamrin"],
    ["where the browser tests stand", [-6.2, 106.8], "Jalan Palmerah Utara"],
    ["1.9 km east of Jalan Gajah Mada, Medan", east(3.5847, 98.6629, 1900), "Jalan Gajah Mada"],
    ["2.1 km east of Jalan Gajah Mada, Medan", east(3.5847, 98.6629, 2100), null],
    ["1.9 km west of Jalan Raya Kuta", east(-8.7214, 115.1776, -1900), "Jalan Raya Kuta"],
    ["between Jakarta and Bekasi", [-6.25, 107.0], null],
    ["Singapore", [1.29, 103.85], null],
    ["the Gulf of Guinea", [0, 0], null],
    ["the North Pole", [90, 0], null],
    ["across the antimeridian from nothing", [-8.72, -179.99], null],
  ])("%s", (_name, [lat, lon], road) => {
    const reply = reverseGeocode(new URLSearchParams({ lat: String(lat), lon: String(lon), format: "jsonv2" }));
    expect(reply.status).toBe(200);
    if (road === null) {
      // Nominatim's own answer where it knows no address.
      expect(reply.body).toEqual({ error: "Unable to geocode" });
    } else {
      expect(reply.body).toMatchObject({ address: { road, country: "Indonesia" } });
    }
  });
});

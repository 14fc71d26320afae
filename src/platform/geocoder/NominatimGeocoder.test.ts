/*
 * Tests the reading of Nominatim answers and the requests made for them. The table feeds literal
 * answers to the parser, while the other cases run the whole geocoder with a fake fetch. One of
 * these passes the query to the app server's own geocoder function, so client and server are
 * checked against each other.
 */
import { describe, expect, it } from "vitest";
import { reverseGeocode } from "../../../server/app/geocoder.ts";
import { NominatimGeocoder, placemarkOf } from "./NominatimGeocoder.ts";

describe("NominatimGeocoder", () => {
  it.each([
    [
      "road and number",
      { address: { road: "Jalan Braga", house_number: "12", country: "Indonesia", postcode: "40111" } },
      { street: "Jalan Braga 12", country: "Indonesia", postalCode: "40111" },
    ],
    [
      "road only",
      { address: { road: "Jalan Kemang Raya", country: "Indonesia", postcode: "12730" } },
      { street: "Jalan Kemang Raya", country: "Indonesia", postalCode: "12730" },
    ],
    ["no road", { address: { country: "Indonesia" } }, { street: "", country: "Indonesia", postalCode: "" }],
    ["an error answer", { error: "Unable to geocode" }, null],
  ])("reads %s", (_name, answer, placemark) => {
    expect(placemarkOf(answer)).toEqual(placemark);
  });

  it("asks the endpoint with format, lat and lon, and reads the app server's stand-in", async () => {
    const asked: string[] = [];
    const geocoder = new NominatimGeocoder("/geocoder/reverse", (url) => {
      asked.push(url);
      // Only the part after the question mark is parsed, as the path is relative and has no host.
      const query = new URLSearchParams(url.split("?")[1]);
      const reply = reverseGeocode(query);
      return Promise.resolve({ ok: reply.status === 200, json: () => Promise.resolve(reply.body) });
    });
    const [placemark] = await geocoder.placemarks(-6.9175, 107.6091);
    expect(asked).toEqual(["/geocoder/reverse?format=jsonv2&lat=-6.9175&lon=107.6091"]);
    // The pattern accepts any house number, since the server function supplies it.
    expect(placemark?.street).toMatch(/^Jalan Braga \d+$/);
    expect(placemark).toMatchObject({ country: "Indonesia", postalCode: "40111" });
  });

  it("gives no placemark for a refused request", async () => {
    // A refused reply gives an empty list before its JSON is read.
    const geocoder = new NominatimGeocoder("https://nominatim.example/reverse?zoom=18", () =>
      Promise.resolve({ ok: false, json: () => Promise.resolve({}) }),
    );
    expect(await geocoder.placemarks(0, 0)).toEqual([]);
  });
});

// A local stand-in for Nominatim's reverse endpoint, so the demo shows street addresses without
// internet. Answers are deterministic: the nearest street of a small table, a house number derived
// from the position. Far from every street of the table it knows no address and says so, as
// Nominatim does, rather than name a street in another town.

/** Where the app server answers it (the app's default geocoder address). */
export const GEOCODER_STAND_IN_PATH = "/geocoder/reverse";

/** Farther than this from every street of the table, no address is given. */
export const STAND_IN_RADIUS_M = 2000;

/** What the start-up output says (after "Reverse geocoder:") when the app asks the stand-in. */
export const STAND_IN_NOTICE =
  `the local stand-in at ${GEOCODER_STAND_IN_PATH}: a few demo streets, no address farther than ` +
  `${STAND_IN_RADIUS_M / 1000} km from them (build with APP_GEOCODER_URL for a real one)`;

interface Street {
  road: string;
  city: string;
  state: string;
  postcode: string;
  lat: number;
  lon: number;
  /** Some streets answer without "house_number", as Nominatim often does. */
  numbered: boolean;
}

const STREETS: readonly Street[] = [
  // Where the browser tests and the demo's test double stand (-6.2, 106.8).
  {
    road: "Jalan Palmerah Utara",
    city: "Jakarta Barat",
    state: "Daerah Khusus Ibukota Jakarta",
    postcode: "11480",
    lat: -6.2038,
    lon: 106.7985,
    numbered: true,
  },
  {
    road: "Jalan M.H. Thamrin",
    city: "Jakarta Pusat",
    state: "Daerah Khusus Ibukota Jakarta",
    postcode: "10350",
    lat: -6.1934,
    lon: 106.8231,
    numbered: true,
  },
  {
    road: "Jalan Jenderal Sudirman",
    city: "Jakarta Selatan",
    state: "Daerah Khusus Ibukota Jakarta",
    postcode: "12190",
    lat: -6.2253,
    lon: 106.8096,
    numbered: true,
  },
  {
    road: "Jalan Kemang Raya",
    city: "Jakarta Selatan",
    state: "Daerah Khusus Ibukota Jakarta",
    postcode: "12730",
    lat: -6.2607,
    lon: 106.8137,
    numbered: false,
  },
  {
    road: "Jalan Raya Cikarang Cibarusah",
    city: "Bekasi",
    state: "Jawa Barat",
    postcode: "17530",
    lat: -6.3081,
    lon: 107.1473,
    numbered: true,
  },
  { road: "Jalan Braga", city: "Bandung", state: "Jawa Barat", postcode: "40111", lat: -6.9175, lon: 107.6091, numbered: true },
  { road: "Jalan Asia Afrika", city: "Bandung", state: "Jawa Barat", postcode: "40112", lat: -6.9215, lon: 107.6071, numbered: false },
  { road: "Jalan Pandanaran", city: "Semarang", state: "Jawa Tengah", postcode: "50134", lat: -6.9848, lon: 110.4151, numbered: true },
  {
    road: "Jalan Malioboro",
    city: "Yogyakarta",
    state: "Daerah Istimewa Yogyakarta",
    postcode: "55271",
    lat: -7.7926,
    lon: 110.3658,
    numbered: true,
  },
  { road: "Jalan Pemuda", city: "Surabaya", state: "Jawa Timur", postcode: "60271", lat: -7.2653, lon: 112.7445, numbered: true },
  { road: "Jalan Gajah Mada", city: "Medan", state: "Sumatera Utara", postcode: "20112", lat: 3.5847, lon: 98.6629, numbered: false },
  { road: "Jalan Raya Kuta", city: "Badung", state: "Bali", postcode: "80361", lat: -8.7214, lon: 115.1776, numbered: true },
  {
    road: "Jalan Jenderal Sudirman",
    city: "Balikpapan",
    state: "Kalimantan Timur",
    postcode: "76114",
    lat: -1.2749,
    lon: 116.8312,
    numbered: true,
  },
];

/** The nearest street of the table within the radius, or null. */
function nearestStreet(lat: number, lon: number): Street | null {
  let nearest: Street | null = null;
  let best = STAND_IN_RADIUS_M;
  for (const street of STREETS) {
    const metres = distanceMetres(lat, lon, street.lat, street.lon);
    if (metres <= best) {
      best = metres;
      nearest = street;
    }
  }
  return nearest;
}

/** Great-circle distance (haversine, mean Earth radius). */
export function distanceMetres(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 2 * 6_371_008.8 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Nominatim's answer for a position it has no address for (HTTP 200). */
const NO_ADDRESS = { error: "Unable to geocode" };

export type GeocoderReply = { status: 200 | 400; body: Record<string, unknown> };

const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

export function reverseGeocode(query: URLSearchParams): GeocoderReply {
  const format = query.get("format") ?? "jsonv2";
  if (format !== "jsonv2" && format !== "json") {
    return { status: 400, body: { error: "Parameter 'format' must be one of: json, jsonv2" } };
  }
  const latText = query.get("lat");
  const lonText = query.get("lon");
  if (latText === null || lonText === null) {
    return { status: 400, body: { error: "Need coordinates or OSM object to lookup." } };
  }
  for (const [name, text] of [
    ["lat", latText],
    ["lon", lonText],
  ] as const) {
    if (!NUMBER.test(text.trim())) {
      return { status: 400, body: { error: `Floating-point number expected for parameter '${name}'` } };
    }
  }
  const lat = Number(latText);
  const lon = Number(lonText);
  if (Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return { status: 400, body: { error: "Invalid coordinates" } };
  }

  const street = nearestStreet(lat, lon);
  if (street === null) return { status: 200, body: { ...NO_ADDRESS } };
  // About 10 m cells: the same spot gives the same number, a walk down the street changes it.
  const cell = hash(`${Math.round(lat * 1e4)},${Math.round(lon * 1e4)}`);
  const houseNumber = street.numbered ? String(1 + (cell % 180)) : undefined;
  const address: Record<string, string> = { road: street.road };
  if (houseNumber !== undefined) address.house_number = houseNumber;
  Object.assign(address, {
    city: street.city,
    state: street.state,
    postcode: street.postcode,
    country: "Indonesia",
    country_code: "id",
  });
  const displayName = [houseNumber, street.road, street.city, street.state, street.postcode, "Indonesia"]
    .filter((part) => part !== undefined)
    .join(", ");
  const osmId = 100_000_000 + (hash(street.road + street.city) % 900_000_000);
  return {
    status: 200,
    body: {
      place_id: 1_000_000 + (cell % 9_000_000),
      licence: "Data © OpenStreetMap contributors, ODbL 1.0. https://osm.org/copyright",
      osm_type: "way",
      osm_id: osmId,
      lat: lat.toFixed(7),
      lon: lon.toFixed(7),
      [format === "jsonv2" ? "category" : "class"]: "highway",
      type: "residential",
      place_rank: 26,
      importance: 0.1,
      addresstype: "road",
      name: street.road,
      display_name: displayName,
      address,
      boundingbox: [(lat - 0.0005).toFixed(7), (lat + 0.0005).toFixed(7), (lon - 0.0005).toFixed(7), (lon + 0.0005).toFixed(7)],
    },
  };
}

/** FNV-1a, enough to spread positions over the table's numbers. */
function hash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

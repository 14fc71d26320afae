import type { Placemark, ReverseGeocoder } from "./ReverseGeocoder.ts";

type Fetch = (url: string, init: { headers: Record<string, string> }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * The placemark of a Nominatim reverse answer. The street is the road with its house number after
 * it, as addresses are written in Indonesia ("Jalan Braga 12").
 */
export function placemarkOf(answer: unknown): Placemark | null {
  if (typeof answer !== "object" || answer === null || "error" in answer) return null;
  const address = (answer as { address?: unknown }).address;
  if (typeof address !== "object" || address === null) return null;
  const parts = address as Record<string, unknown>;
  const street = [text(parts["road"]), text(parts["house_number"])].filter((p) => p !== "").join(" ");
  return { street, country: text(parts["country"]), postalCode: text(parts["postcode"]) };
}

/** Reverse geocoding through a Nominatim-compatible endpoint (absolute, or a path on the app's own server). */
export class NominatimGeocoder implements ReverseGeocoder {
  private readonly _url: string;
  private readonly _fetch: Fetch;

  constructor(url: string, fetchImpl: Fetch = (u, init) => fetch(u, init)) {
    this._url = url;
    this._fetch = fetchImpl;
  }

  async placemarks(latitude: number, longitude: number): Promise<Placemark[]> {
    const separator = this._url.includes("?") ? "&" : "?";
    const url = `${this._url}${separator}format=jsonv2&lat=${encodeURIComponent(String(latitude))}&lon=${encodeURIComponent(String(longitude))}`;
    const reply = await this._fetch(url, { headers: { Accept: "application/json" } });
    if (!reply.ok) return [];
    const placemark = placemarkOf(await reply.json());
    return placemark === null ? [] : [placemark];
  }
}

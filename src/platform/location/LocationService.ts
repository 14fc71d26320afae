export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export type PermissionAnswer = "granted" | "denied" | "prompt";

/** Why no position came: the user refused, or the device could not tell. */
export class LocationError extends Error {
  readonly kind: "denied" | "unavailable";
  constructor(kind: "denied" | "unavailable", message: string) {
    super(message);
    this.name = "LocationError";
    this.kind = kind;
  }
}

export interface LocationService {
  requestPermission(): Promise<PermissionAnswer>;
  /** One reading with the best accuracy available; rejects (LocationError) when refused or unavailable. */
  getCurrentPosition(): Promise<Position>;
}

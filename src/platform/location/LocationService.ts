export interface Position {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

export type PermissionAnswer = "granted" | "denied" | "prompt";

export interface LocationService {
  requestPermission(): Promise<PermissionAnswer>;
  /** One reading with the best accuracy available; rejects when refused or unavailable. */
  getCurrentPosition(): Promise<Position>;
}

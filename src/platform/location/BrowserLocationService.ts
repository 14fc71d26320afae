import { LocationError, type LocationService, type PermissionAnswer, type Position } from "./LocationService.ts";

/** The browser's geolocation: one high-accuracy reading, no cached position, no time limit. */
export class BrowserLocationService implements LocationService {
  async requestPermission(): Promise<PermissionAnswer> {
    // The browser asks the user itself on the first reading; the query only tells what it will say.
    if (typeof navigator === "undefined" || navigator.permissions === undefined) return "prompt";
    const status = await navigator.permissions.query({ name: "geolocation" });
    return status.state;
  }

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === "undefined" || navigator.geolocation === undefined) {
        reject(new LocationError("unavailable", "This browser offers no location service"));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) =>
          resolve({
            latitude: position.coords.latitude,
            longitude: position.coords.longitude,
            accuracy: Number.isFinite(position.coords.accuracy) ? position.coords.accuracy : null,
          }),
        (error) => reject(new LocationError(error.code === error.PERMISSION_DENIED ? "denied" : "unavailable", error.message)),
        { enableHighAccuracy: true, maximumAge: 0, timeout: Infinity },
      );
    });
  }
}

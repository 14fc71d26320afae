import type { LocationService, PermissionAnswer, Position } from "./LocationService.ts";

/** Test double of the location service; answers are set by the test, every call is counted. */
export class FakeLocationService implements LocationService {
  /** Answers of successive permission requests (an Error makes that request fail); then "granted". */
  permissionAnswers: (PermissionAnswer | Error)[] = [];
  /** The position given, or the failure of the reading. */
  position: Position | Error = { latitude: -6.2, longitude: 106.8, accuracy: 5 };
  permissionRequests = 0;
  reads = 0;

  requestPermission(): Promise<PermissionAnswer> {
    this.permissionRequests += 1;
    const answer = this.permissionAnswers.shift() ?? "granted";
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  getCurrentPosition(): Promise<Position> {
    this.reads += 1;
    const position = this.position;
    return position instanceof Error ? Promise.reject(position) : Promise.resolve({ ...position });
  }
}

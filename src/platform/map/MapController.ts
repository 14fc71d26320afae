// What a screen state knows of a map: plain data for markers and camera, and a controller it may
// move once the map is ready. The map component itself lives in MapView.tsx.

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: LatLng;
  /** Info-window title shown when the marker is tapped. */
  title: string;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

export interface MapController {
  /** Moves the view to the position, animated. */
  animateCamera(position: CameraPosition): void;
}

/** A value that arrives once, later (the map's controller when the map reports it is ready). */
export class Completer<T> {
  readonly promise: Promise<T>;
  private _complete!: (value: T) => void;
  private _done = false;

  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this._complete = resolve;
    });
  }

  get isCompleted(): boolean {
    return this._done;
  }

  complete(value: T): void {
    if (this._done) return;
    this._done = true;
    this._complete(value);
  }
}

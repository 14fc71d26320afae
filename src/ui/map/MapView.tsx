import { Box } from "@mui/material";
import type * as Leaflet from "leaflet";
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { CameraPosition, MapController, MapMarker } from "../../platform/map/MapController.ts";

type LeafletModule = typeof Leaflet;

interface Loaded {
  L: LeafletModule;
  icon: Leaflet.Icon;
}

let loading: Promise<Loaded> | null = null;

/** Leaflet, its stylesheet and the bundled marker pictures, loaded once when a map is first drawn. */
function loadLeaflet(): Promise<Loaded> {
  loading ??= (async () => {
    const [mod, iconUrl, iconRetinaUrl, shadowUrl] = await Promise.all([
      import("leaflet"),
      import("leaflet/dist/images/marker-icon.png").then((m) => m.default),
      import("leaflet/dist/images/marker-icon-2x.png").then((m) => m.default),
      import("leaflet/dist/images/marker-shadow.png").then((m) => m.default),
      import("leaflet/dist/leaflet.css"),
    ]);
    // The package is UMD: the bundler may hand it over as the default export.
    const L = (mod as { default?: LeafletModule }).default ?? mod;
    const icon = L.icon({
      iconUrl,
      iconRetinaUrl,
      shadowUrl,
      iconSize: [25, 41],
      // Bottom centre sits on the position.
      iconAnchor: [12, 41],
      popupAnchor: [1, -34],
      shadowSize: [41, 41],
    });
    return { L, icon };
  })();
  return loading;
}

export interface MapViewProps {
  markers: readonly MapMarker[];
  initialCamera: CameraPosition;
  /** Tile URL template ({z}/{x}/{y}); empty draws no tiles, the markers still show. */
  tileUrl: string;
  onReady?: (controller: MapController) => void;
  height: number | string;
  testId?: string;
}

/** A map with markers whose camera the screen may move once it reports ready. */
export function MapView({ markers, initialCamera, tileUrl, onReady, height, testId }: MapViewProps): ReactNode {
  const host = useRef<HTMLDivElement | null>(null);
  const map = useRef<{ map: Leaflet.Map; layer: Leaflet.LayerGroup; loaded: Loaded } | null>(null);
  const [ready, setReady] = useState(false);
  // Set up once: later camera or tile changes belong to the controller, not to a re-render.
  const initial = useRef({ initialCamera, tileUrl, onReady });

  useEffect(() => {
    let cancelled = false;
    let resize: ResizeObserver | null = null;
    void loadLeaflet().then((loaded) => {
      const element = host.current;
      if (cancelled || element === null) return;
      const { L } = loaded;
      const { initialCamera: camera, tileUrl: tiles, onReady: report } = initial.current;
      const created = L.map(element, { zoomSnap: 0, attributionControl: tiles !== "" }).setView(
        [camera.target.latitude, camera.target.longitude],
        camera.zoom,
      );
      if (tiles !== "") {
        const attribution = /openstreetmap/i.test(tiles) ? "&copy; OpenStreetMap contributors" : "";
        L.tileLayer(tiles, { maxZoom: 19, attribution }).addTo(created);
      }
      const layer = L.layerGroup().addTo(created);
      map.current = { map: created, layer, loaded };
      setReady(true);
      let wanted: CameraPosition | null = null;
      // The screen may be hidden under another one (the camera) while a flight runs; when it is shown
      // again Leaflet must learn its size anew and land where it was asked to.
      resize = new ResizeObserver(() => {
        if (element.clientWidth === 0 || element.clientHeight === 0) return;
        created.invalidateSize({ animate: false });
        if (wanted !== null) created.setView([wanted.target.latitude, wanted.target.longitude], wanted.zoom, { animate: false });
      });
      resize.observe(element);
      report?.({
        animateCamera: (position) => {
          wanted = position;
          // A flight across the country would otherwise take many seconds.
          created.flyTo([position.target.latitude, position.target.longitude], position.zoom, { duration: 1.5 });
        },
      });
    });
    return () => {
      cancelled = true;
      resize?.disconnect();
      map.current?.map.remove();
      map.current = null;
    };
  }, []);

  useEffect(() => {
    const current = map.current;
    if (!ready || current === null) return;
    const { L, icon } = current.loaded;
    current.layer.clearLayers();
    for (const marker of markers) {
      L.marker([marker.position.latitude, marker.position.longitude], { icon, title: marker.title, alt: marker.title, draggable: false })
        .bindPopup(marker.title)
        .addTo(current.layer);
    }
  }, [markers, ready]);

  return <Box ref={host} data-testid={testId} sx={{ width: "100%", height, bgcolor: "#E5E3DF", zIndex: 0 }} />;
}

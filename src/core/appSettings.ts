// Values the maker supplies at build time. The build bakes them into the app and writes them to
// dist/app-settings.json, so the app server can name the same external hosts in its CSP.

export interface AppSettings {
  /** Name shown by the platform and in the update dialog. */
  appTitle: string;
  /** Host whose name lookup proves a working network (native builds; the browser asks /healthz). */
  connectivityProbeHost: string;
  /** Example host shown inside the server address field. */
  addressHint: string;
  /** Click-to-chat address of the sales contact, without the trailing "/?text=". */
  salesChatLink: string;
  /** The five product names offered on the demo request screen, in order. */
  demoProducts: string[];
  /** Sparkle appcast read by the update check (absolute, or a path on the app server). */
  appcastUrl: string;
  /** Map tile URL template ({z}/{x}/{y}); empty turns tiles off. */
  tileUrl: string;
  /** Nominatim-compatible reverse geocoding endpoint (absolute, or a path on the app server). */
  geocoderUrl: string;
  /** Android application id of the store page opened by the update dialog. */
  androidAppId: string;
  /** Firebase web app configuration (JSON text of its firebaseConfig); empty keeps push off. */
  firebaseConfig: string;
  /** Public VAPID key of the Firebase project's web push certificate; empty keeps push off. */
  firebaseVapidKey: string;
  /** User id of the HR approver of every day-counted leave request; empty: the leave type's responsible. */
  leaveHrApproverId: string;
  /** Database offered on the sign-in screen when the server does not list its databases; empty: none. */
  appDatabase: string;
}

export const defaultAppSettings: AppSettings = {
  appTitle: "Kelvra",
  connectivityProbeHost: "example.com",
  addressHint: "https://erp.yourcompany.com",
  salesChatLink: "https://wa.me/6281100000000",
  demoProducts: ["Kelvra HR & Attendance", "Kelvra Leave", "Kelvra Maintenance", "Kelvra Inventory", "Kelvra Quality Portal"],
  appcastUrl: "/appcast.xml",
  tileUrl: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  geocoderUrl: "/geocoder/reverse",
  androidAppId: "com.morvane.kelvra",
  firebaseConfig: "",
  firebaseVapidKey: "",
  leaveHrApproverId: "",
  appDatabase: "",
};

/** Environment variable of each setting, for the build and the README. */
export const appSettingsEnv: Record<keyof AppSettings, string> = {
  appTitle: "APP_TITLE",
  connectivityProbeHost: "APP_CONNECTIVITY_PROBE_HOST",
  addressHint: "APP_ADDRESS_HINT",
  salesChatLink: "APP_SALES_CHAT_LINK",
  demoProducts: "APP_DEMO_PRODUCTS",
  appcastUrl: "APP_APPCAST_URL",
  tileUrl: "APP_TILE_URL",
  geocoderUrl: "APP_GEOCODER_URL",
  androidAppId: "APP_ANDROID_APP_ID",
  firebaseConfig: "APP_FIREBASE_CONFIG",
  firebaseVapidKey: "APP_FIREBASE_VAPID_KEY",
  leaveHrApproverId: "APP_LEAVE_HR_APPROVER_ID",
  appDatabase: "APP_DATABASE",
};

export function appSettingsFromEnv(env: Record<string, string | undefined>): AppSettings {
  const pick = (key: keyof AppSettings, fallback: string): string => {
    const value = env[appSettingsEnv[key]];
    return value === undefined ? fallback : value;
  };
  const products = env[appSettingsEnv.demoProducts];
  return {
    appTitle: pick("appTitle", defaultAppSettings.appTitle),
    connectivityProbeHost: pick("connectivityProbeHost", defaultAppSettings.connectivityProbeHost),
    addressHint: pick("addressHint", defaultAppSettings.addressHint),
    salesChatLink: pick("salesChatLink", defaultAppSettings.salesChatLink),
    demoProducts:
      products === undefined
        ? [...defaultAppSettings.demoProducts]
        : products
            .split("|")
            .map((p) => p.trim())
            .filter((p) => p !== ""),
    appcastUrl: pick("appcastUrl", defaultAppSettings.appcastUrl),
    tileUrl: pick("tileUrl", defaultAppSettings.tileUrl),
    geocoderUrl: pick("geocoderUrl", defaultAppSettings.geocoderUrl),
    androidAppId: pick("androidAppId", defaultAppSettings.androidAppId),
    firebaseConfig: pick("firebaseConfig", defaultAppSettings.firebaseConfig).trim(),
    firebaseVapidKey: pick("firebaseVapidKey", defaultAppSettings.firebaseVapidKey).trim(),
    leaveHrApproverId: pick("leaveHrApproverId", defaultAppSettings.leaveHrApproverId).trim(),
    appDatabase: pick("appDatabase", defaultAppSettings.appDatabase).trim(),
  };
}

/** The hosts the Firebase JS SDK's messaging calls from the page when it fetches a push token. */
export const FIREBASE_PUSH_ORIGINS: readonly string[] = [
  "https://firebaseinstallations.googleapis.com",
  "https://fcmregistrations.googleapis.com",
];

/** Origins of the absolute URLs among the settings that the app fetches from or loads images of. */
export function externalOrigins(settings: AppSettings): { img: string[]; connect: string[] } {
  const origin = (url: string): string | null => {
    if (!/^https?:\/\//i.test(url)) return null;
    try {
      // Tile templates carry {s}/{z}; they are not valid in a host only when used as subdomain.
      return new URL(url.replace(/\{s\}\./, "").replace(/[{}]/g, "")).origin;
    } catch {
      return null;
    }
  };
  const tiles = origin(settings.tileUrl);
  const img = tiles ? [tiles] : [];
  if (tiles && settings.tileUrl.includes("{s}.")) {
    const u = new URL(tiles);
    img.push(`${u.protocol}//*.${u.host}`);
  }
  const connect = [origin(settings.geocoderUrl), origin(settings.appcastUrl)].filter((o): o is string => o !== null);
  // Push, where configured: the page registers its token with Firebase's installation and registration services.
  if (settings.firebaseConfig !== "" && settings.firebaseVapidKey !== "") connect.push(...FIREBASE_PUSH_ORIGINS);
  return { img, connect: [...new Set(connect)] };
}

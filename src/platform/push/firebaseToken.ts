// The Firebase JS SDK, fetched only where the build configured push, and only when a token is needed.
import { getApps, initializeApp, type FirebaseOptions } from "firebase/app";
import { getMessaging, getToken, isSupported } from "firebase/messaging";

/** The device's token for the configured project, with the app's own service worker receiving the pushes. */
export async function fetchToken(
  options: FirebaseOptions,
  vapidKey: string,
  registration: ServiceWorkerRegistration,
): Promise<string | null> {
  if (!(await isSupported())) return null;
  const app = getApps()[0] ?? initializeApp(options);
  const token = await getToken(getMessaging(app), { vapidKey, serviceWorkerRegistration: registration });
  return token === "" ? null : token;
}

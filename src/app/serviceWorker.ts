import { describeError } from "../core/log.ts";
/**
 * Registers the offline cache of the built app. Browsers allow service workers only in a secure
 * context (https, or localhost); the development server has no built file list, so it goes without.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || !window.isSecureContext) return;
  const register = (): void => {
    navigator.serviceWorker.register("/sw.js", { scope: "/" }).catch((error: unknown) => {
      console.warn("Offline cache unavailable:", describeError(error));
    });
  };
  // The app's script may run after the load event (it follows the logo page's paint).
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}

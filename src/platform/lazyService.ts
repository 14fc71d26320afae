/** Only services whose every member is a method answering a promise can wait for their code. */
export type AsyncService<T> = { [K in keyof T]: T[K] extends (...args: never[]) => Promise<unknown> ? T[K] : never };

/**
 * A service whose code is fetched the first time one of its methods is called, so the first screen
 * does not carry the camera, the map's geocoder or the update check.
 */
export function lazyService<T extends AsyncService<T>>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  // A fetch that failed (offline) is tried again on the next call.
  const get = (): Promise<T> =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = null;
      throw error;
    }));
  return new Proxy({} as T, {
    get(_target, key) {
      // Not a promise itself: "then" must stay absent, or awaiting the service would call it.
      if (typeof key !== "string" || key === "then") return undefined;
      return (...args: unknown[]) =>
        get().then((service) => {
          const method = service[key as keyof T] as unknown;
          if (typeof method !== "function") throw new TypeError(`No method ${key}`);
          return (method as (...a: unknown[]) => Promise<unknown>).apply(service, args);
        });
    },
  });
}

import { useEffect, useRef, useState, type RefObject } from "react";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";

/**
 * The local address of a server picture, fetched once its box comes near the screen (pictures never
 * hold up the screen's data) and freed when the box goes. "" until then, or when it cannot be had.
 */
export function usePicture(pictures: PictureLoader, link: string): { ref: RefObject<HTMLDivElement | null>; src: string } {
  const ref = useRef<HTMLDivElement | null>(null);
  const [loaded, setLoaded] = useState<{ link: string; src: string } | null>(null);
  useEffect(() => {
    if (link === "") return;
    let cancelled = false;
    let shown: string | null = null;
    const load = (): void => {
      pictures.load(link).then(
        (src) => {
          if (cancelled) pictures.release(src);
          else {
            shown = src;
            setLoaded({ link, src });
          }
        },
        () => {
          // The stand-in stays; a missing picture is no failure of the screen.
        },
      );
    };
    const box = ref.current;
    let observer: IntersectionObserver | null = null;
    if (box !== null && typeof IntersectionObserver === "function") {
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer?.disconnect();
          load();
        },
        { rootMargin: "200px" },
      );
      observer.observe(box);
    } else {
      load();
    }
    return () => {
      cancelled = true;
      observer?.disconnect();
      if (shown !== null) pictures.release(shown);
    };
  }, [pictures, link]);
  return { ref, src: loaded !== null && loaded.link === link ? loaded.src : "" };
}

import { useEffect, useState } from "react";

export interface ScreenSize {
  width: number;
  height: number;
}

function current(): ScreenSize {
  if (typeof window === "undefined") return { width: 360, height: 640 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * The screen's size, for layouts drawn in proportion to it. A change of height alone is the soft
 * keyboard opening or closing, and is ignored: the page must not resize then.
 */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState<ScreenSize>(current);
  useEffect(() => {
    const onResize = (): void => {
      const next = current();
      setSize((prev) => (next.width === prev.width ? prev : next));
    };
    window.addEventListener("resize", onResize);
    window.addEventListener("orientationchange", onResize);
    return () => {
      window.removeEventListener("resize", onResize);
      window.removeEventListener("orientationchange", onResize);
    };
  }, []);
  return size;
}

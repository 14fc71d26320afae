import PersonIcon from "@mui/icons-material/Person";
import { Box } from "@mui/material";
import { useState, type ReactNode } from "react";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { usePicture } from "./usePicture.ts";

export interface RoundPictureProps {
  /** The server's picture link (it may hold the session pair: it is never put in a URL the browser loads); empty shows the stand-in. */
  link: string;
  /** Fetches the picture with the session in a header. */
  pictures: PictureLoader;
  /** Width and height in CSS pixels. */
  size: number;
  /** Empty when the person's name stands beside the picture anyway. */
  alt?: string;
}

/**
 * A circular picture of a person, in lists and headers. Its box has its size before the picture
 * arrives, so nothing shifts; the picture is fetched only when it comes near the screen and is
 * decoded off the main thread. A missing or broken picture shows a grey stand-in.
 */
export function RoundPicture({ link, pictures, size, alt = "" }: RoundPictureProps): ReactNode {
  const { ref, src } = usePicture(pictures, link);
  const [failed, setFailed] = useState<string | null>(null);
  const broken = src === "" || failed === src;
  return (
    <Box
      ref={ref}
      sx={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        overflow: "hidden",
        bgcolor: "#D0D5DD",
        color: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {broken ? (
        <PersonIcon aria-hidden sx={{ fontSize: size * 0.7 }} />
      ) : (
        <Box
          component="img"
          src={src}
          alt={alt}
          width={size}
          height={size}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
          sx={{ width: size, height: size, objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}

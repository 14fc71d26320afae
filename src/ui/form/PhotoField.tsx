import CameraAltIcon from "@mui/icons-material/CameraAlt";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import { useEffect, useRef, type ReactNode } from "react";
import { FormColors } from "../components/colors.ts";

/** A picture to show: a link (object URL, server image, data URL) or the bytes themselves. */
export type PhotoSource = string | Blob | null;

/** The <img> of a photo; a Blob gets an object URL while it is shown, freed when it is replaced. */
function PhotoImage({ source, alt, height }: { source: string | Blob; alt: string; height: number }): ReactNode {
  const image = useRef<HTMLImageElement | null>(null);
  useEffect(() => {
    const element = image.current;
    if (element === null || typeof source === "string") return;
    const url = URL.createObjectURL(source);
    element.src = url;
    return () => {
      element.removeAttribute("src");
      URL.revokeObjectURL(url);
    };
  }, [source]);
  return (
    <Box
      component="img"
      ref={image}
      src={typeof source === "string" ? source : undefined}
      alt={alt}
      loading="lazy"
      decoding="async"
      data-testid="photo-field-image"
      sx={{ maxWidth: "100%", height, objectFit: "contain", borderRadius: "8px" }}
    />
  );
}

export interface PhotoFieldProps {
  /** The caption above ("Photo Equipment"); omitted when the screen draws its own. */
  label?: string;
  photo: PhotoSource;
  /** Describes the picture for screen readers. */
  alt: string;
  /** "Take": the screen opens its camera screen and stores what comes back. */
  onTake: () => void;
  takeLabel?: string;
  /** Offers a gallery button beside "Take". */
  allowGallery?: boolean;
  /** The picked image file; called only when the user chose one. */
  onPick?: (file: File) => void;
  galleryLabel?: string;
  disabled?: boolean;
  /** Height of the shown photo, in px; 200 unless given. */
  photoHeight?: number;
}

/** The photo of a form, centred (nothing while there is none), and the buttons that replace it. */
export function PhotoField(props: PhotoFieldProps): ReactNode {
  const fileInput = useRef<HTMLInputElement | null>(null);
  const buttonSx = { minHeight: 48, textTransform: "none", fontSize: 15, borderRadius: "8px" } as const;
  return (
    <Box sx={{ width: "100%", display: "flex", flexDirection: "column", alignItems: "stretch", gap: 1 }}>
      {props.label !== undefined && (
        <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: FormColors.label }}>
          {props.label}
        </Typography>
      )}
      {props.photo !== null && (
        <Box sx={{ display: "flex", justifyContent: "center" }}>
          <PhotoImage source={props.photo} alt={props.alt} height={props.photoHeight ?? 200} />
        </Box>
      )}
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button
          variant="contained"
          disableElevation
          fullWidth
          startIcon={<CameraAltIcon />}
          disabled={props.disabled}
          onClick={props.onTake}
          sx={{ ...buttonSx, color: "#FFFFFF", bgcolor: FormColors.focus, "&:hover": { bgcolor: "#0052AD" } }}
        >
          {props.takeLabel ?? "Take"}
        </Button>
        {props.allowGallery === true && (
          <>
            <Button
              variant="outlined"
              fullWidth
              startIcon={<PhotoLibraryIcon />}
              disabled={props.disabled}
              // Opened within the tap itself: browsers show a file chooser only on a user's gesture.
              onClick={() => fileInput.current?.click()}
              sx={{ ...buttonSx, color: FormColors.focus, borderColor: FormColors.focus }}
            >
              {props.galleryLabel ?? "Gallery"}
            </Button>
            <input
              ref={fileInput}
              type="file"
              accept="image/*"
              hidden
              data-testid="photo-field-gallery-input"
              onChange={(event) => {
                const input = event.currentTarget;
                const file = input.files?.[0];
                // Cleared so that picking the same file again still reports it.
                input.value = "";
                if (file !== undefined) props.onPick?.(file);
              }}
            />
          </>
        )}
      </Box>
    </Box>
  );
}

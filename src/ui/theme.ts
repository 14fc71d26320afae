import { createTheme } from "@mui/material/styles";

export const APP_BLUE = "#448AFF";
/**
 * The deep blue of links and text buttons on white: the app's blue as text reaches only 3.3:1,
 * this one 5.6:1.
 */
export const LINK_BLUE = "#0064D2";
/** Grey of secondary text on white (4.6:1). */
export const SECONDARY_GREY = "#757575";
/** The smallest control a fingertip hits reliably, in CSS pixels. */
export const TOUCH_TARGET = 48;

/**
 * White on the app's blue or on the check bar's green passes only as large text: labels on them are
 * drawn at least this size and weight (14 pt bold).
 */
export const LARGE_LABEL = { fontSize: 19, fontWeight: 700 } as const;

export const appTheme = createTheme({
  palette: {
    primary: { main: APP_BLUE, contrastText: "#FFFFFF" },
    background: { default: "#FFFFFF", paper: "#FFFFFF" },
  },
  typography: {
    fontFamily: '"Inter", system-ui, sans-serif',
    // Labels are shown as written ("Cancel", "Logout", "UPDATE NOW").
    button: { textTransform: "none" },
  },
  transitions: {
    duration: { standard: 200 },
  },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        // Phone pages never scroll sideways.
        "html, body": { overflowX: "hidden" },
        body: { backgroundColor: "#FFFFFF" },
        img: { maxWidth: "100%" },
        // Browsers give form controls their own font; every text of the app is Inter.
        "button, input, select, textarea": { fontFamily: "inherit" },
        // The map's own controls, sized for a finger and written in the app's typeface.
        ".leaflet-container": { fontFamily: "inherit" },
        ".leaflet-container.leaflet-touch .leaflet-bar a": {
          width: TOUCH_TARGET,
          height: TOUCH_TARGET,
          lineHeight: `${TOUCH_TARGET}px`,
        },
        // The credit link: underlined, as a link within text must be, and tall enough to hit
        // without taking more room on the map.
        ".leaflet-container .leaflet-control-attribution a": {
          display: "inline-block",
          padding: "17px 0",
          margin: "-17px 0",
          textDecoration: "underline",
        },
        // A marker picture (25 × 41, anchored at its bottom centre) gets a transparent frame that
        // makes it 49 × 48 to a finger; the margins keep the anchor where it was.
        ".leaflet-container .leaflet-marker-icon.leaflet-interactive": {
          boxSizing: "content-box !important",
          borderStyle: "solid",
          borderColor: "transparent",
          borderWidth: "4px 12px 3px",
          marginLeft: "-24px !important",
          marginTop: "-45px !important",
        },
      },
    },
    MuiButton: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET } },
      // The app's blue as text on white is too faint; filled buttons keep it as their fill.
      variants: [
        { props: { variant: "text", color: "primary" }, style: { color: LINK_BLUE } },
        { props: { variant: "outlined", color: "primary" }, style: { color: LINK_BLUE, borderColor: LINK_BLUE } },
      ],
    },
    MuiIconButton: {
      styleOverrides: { root: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET } },
    },
    MuiLink: {
      styleOverrides: { root: { color: LINK_BLUE } },
    },
    MuiFab: {
      styleOverrides: { root: { minHeight: TOUCH_TARGET } },
    },
  },
});

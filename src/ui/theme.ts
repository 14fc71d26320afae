import { createTheme } from "@mui/material/styles";

export const APP_BLUE = "#448AFF";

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
      },
    },
  },
});

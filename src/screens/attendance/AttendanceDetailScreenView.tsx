/*
 * Draws the attendance history from its screen state: a title bar with a refresh button, and below
 * it the list in whichever condition it is in. ListState receives the list together with the
 * content for an empty result, and calls the render function with the entries when there are some
 * to show. An entry becomes two lines, one for the check-in and one for the check-out, which share
 * the same layout. The view holds no data of its own; refreshing goes through the state's reload,
 * and the redraw follows from the state.
 */
import NotificationsNoneIcon from "@mui/icons-material/NotificationsNone";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, Divider, IconButton, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { APP_BLUE, LINK_BLUE, SECONDARY_GREY } from "../../ui/theme.ts";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { AttendanceDetailScreen } from "./AttendanceDetailScreen.ts";
import { detailAttendence } from "./detailAttendence.ts";

/**
 * One half of an entry: title and place on the left, day above clock on the right. The middle
 * column may shrink below its content width and break long words, so a long address wraps instead
 * of pushing the time off the screen.
 */
function Line({ title, location, time }: { title: string; location: string; time: string }): ReactNode {
  // An empty time, as for an open attendance, gives "-" and "". The clock's minimum height keeps
  // that line as tall as one with a time in it.
  const [day, clock] = detailAttendence.dayAndTime(time);
  return (
    <Box sx={{ display: "flex", alignItems: "stretch", gap: 1.5, py: 1 }}>
      <Box sx={{ width: 4, borderRadius: 2, bgcolor: APP_BLUE, flex: "none" }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: "#1D2939" }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: "#475467", overflowWrap: "anywhere" }}>{location}</Typography>
      </Box>
      <Box sx={{ textAlign: "right", flex: "none" }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, color: "#1D2939" }}>{day}</Typography>
        <Typography sx={{ fontSize: 13, color: "#475467", minHeight: "1.2em" }}>{clock}</Typography>
      </Box>
    </Box>
  );
}

export function AttendanceDetailScreenView({ state }: { state: AttendanceDetailScreen }): ReactNode {
  // Ties the component to the state's changes; without it a finished load would not redraw the
  // list.
  useScreenState(state);
  // List keys join the check-in time with the index, so two records with the same check-in time
  // still get different keys.
  return (
    <ScreenColumn testId="attendance-history">
      <TitleBar
        title="Attendance View"
        onBack={() => state.close()}
        actions={
          <>
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void state.reload()}>
              <RefreshIcon />
            </IconButton>
            <IconButton color="inherit" aria-label="Notifications" edge="end">
              <NotificationsNoneIcon />
            </IconButton>
          </>
        }
      />
      <ScreenBody>
        <ListState
          waiting={state.waitingLong}
          list={state.history}
          loadingLabel="Loading the attendance history"
          empty={
            <Box
              sx={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                color: SECONDARY_GREY,
              }}
            >
              <PersonOutlineIcon sx={{ fontSize: 96 }} />
              <Typography sx={{ fontSize: 16 }}>No Records</Typography>
            </Box>
          }
        >
          {(shown) => (
            // A region of its own that takes the focus, so a keyboard scrolls it as a finger does.
            <Box
              role="region"
              aria-label="Attendance history"
              tabIndex={0}
              sx={{
                flex: 1,
                minHeight: 0,
                overflowY: "auto",
                "&:focus-visible": { outline: `2px solid ${LINK_BLUE}`, outlineOffset: "-2px" },
              }}
            >
              <Box component="ul" sx={{ listStyle: "none", m: 0, px: 2, py: 1 }}>
                {shown.map((item, index) => (
                  <Box component="li" key={`${item.checkIn}-${index}`} data-testid="history-entry">
                    <Line title="Check In" location={item.locationIn} time={item.checkIn} />
                    <Line title="Check Out" location={item.locationOut} time={item.checkOut} />
                    <Divider />
                  </Box>
                ))}
              </Box>
            </Box>
          )}
        </ListState>
      </ScreenBody>
    </ScreenColumn>
  );
}

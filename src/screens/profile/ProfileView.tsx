/*
 * Draws the profile page from a Profile state: photo, name and job on a blue band, then the rows
 * for settings, notifications and app version, and the sign-out button. The small components hold
 * no business data; they read the state's getters at render time and hand taps back to its
 * methods, which change the state and so lead to the next drawing. The one thing kept locally is
 * which picture source failed to load. What can be tapped follows from whether a row is given a
 * handler.
 */
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import EditIcon from "@mui/icons-material/Edit";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LogoutIcon from "@mui/icons-material/Logout";
import NotificationsActiveOutlinedIcon from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { Box, ButtonBase, IconButton, Typography } from "@mui/material";
import { useState, type ReactNode } from "react";
import { SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { usePicture } from "../../ui/components/usePicture.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { APP_BLUE, LARGE_LABEL, LINK_BLUE, TOUCH_TARGET } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { BellButton } from "./BellButton.tsx";
import { NOTIFICATIONS_BLOCKED, NOTIFICATIONS_OFF, NOTIFICATIONS_ON } from "../../platform/push/permissionTexts.ts";
import type { Profile } from "./Profile.ts";

/**
 * Side of the photo circle in CSS pixels. With border-box sizing the 3px border counts inside it,
 * which leaves 112 - 2 × 3 = 106 pixels for the picture.
 */
const PHOTO = 112;

/** The bordered circle: the photo once it has loaded, only the border before or without one. */
function Photo({ link, pictures, name }: { link: string; pictures: PictureLoader; name: string }): ReactNode {
  // The ref goes on the outer Box, which is drawn even when there is no photo, so the hook has an
  // element to work with from the first render.
  const { ref, src } = usePicture(pictures, link);
  // Holds the source that failed instead of a plain flag, so a failure counts for that one source
  // only.
  const [failed, setFailed] = useState<string | null>(null);
  // An empty src means there is nothing to draw yet. If source "a" fails, failed becomes "a" and
  // the image is removed; when src later turns into "b", the two differ and the image is tried
  // again without any reset.
  const shown = src !== "" && failed !== src;
  return (
    <Box
      ref={ref}
      sx={{ width: PHOTO, height: PHOTO, borderRadius: "50%", border: "3px solid #FFFFFF", overflow: "hidden", boxSizing: "border-box" }}
    >
      {shown && (
        <Box
          component="img"
          src={src}
          alt={name === "" ? "Profile photo" : `Photo of ${name}`}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(src)}
          sx={{ width: "100%", height: "100%", objectFit: "cover", display: "block" }}
        />
      )}
    </Box>
  );
}

/**
 * Serves both as the placeholder and as the loaded content, so the layout stays the same when the
 * employee arrives. Both texts are empty while no employee is held; an employee without a job
 * shows "-", the decoder's fallback.
 */
function NameAndJob({ state }: { state: Profile }): ReactNode {
  // White on the app's blue is readable only as large text.
  return (
    <>
      <Typography data-testid="profile-name" sx={{ ...LARGE_LABEL, fontSize: 22, mt: 2, textAlign: "center" }}>
        {state.name}
      </Typography>
      <Typography data-testid="profile-job" sx={{ ...LARGE_LABEL, textAlign: "center" }}>
        {state.jobName}
      </Typography>
    </>
  );
}

function Heading({ text }: { text: string }): ReactNode {
  // Drawn as an h2 because the page's only h1 is the visually hidden "Profile".
  return (
    <Typography component="h2" sx={{ fontSize: 17, fontWeight: 700, color: "#1D2939", mt: 3, mb: 1 }}>
      {text}
    </Typography>
  );
}

/**
 * One line of the lists below. The presence of onClick alone decides whether it is a button with a
 * chevron or plain text, so leave onClick out for a row that only informs.
 */
function Row({ icon, label, onClick, testId }: { icon: ReactNode; label: string; onClick?: () => void; testId?: string }): ReactNode {
  const content = (
    <>
      <Box sx={{ color: LINK_BLUE, display: "flex", mr: 2 }} aria-hidden>
        {icon}
      </Box>
      <Typography sx={{ flex: 1, fontSize: 16, color: "#1D2939", textAlign: "left" }}>{label}</Typography>
      {onClick !== undefined && <ChevronRightIcon aria-hidden sx={{ color: "#667085" }} />}
    </>
  );
  // Shared by both forms, so a row keeps its size and spacing when it changes from tappable to
  // plain, as the notifications row does after the user answers.
  const sx = { display: "flex", alignItems: "center", width: "100%", minHeight: TOUCH_TARGET + 8, px: 1, borderRadius: 2 };
  // Without a handler the row must not be a button, or keyboard and screen reader users would be
  // offered an action that does nothing.
  if (onClick === undefined) {
    return (
      <Box data-testid={testId} sx={sx}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase data-testid={testId} onClick={onClick} sx={sx}>
      {content}
    </ButtonBase>
  );
}

/**
 * Follows the push permission: no row for "unsupported", a tappable one for "default", and a plain
 * one once there is an answer.
 */
function NotificationsRow({ state }: { state: Profile }): ReactNode {
  // This is also the field's value before initState has read the real permission, so the row is
  // absent until then.
  if (state.notifications === "unsupported") return null;
  // The only value for which turnOnNotifications does anything; for the others it returns at once,
  // so they get no handler. The tap calls it directly because the permission request has to start
  // within the user's gesture.
  if (state.notifications === "default") {
    return (
      <Row
        testId="notifications-row"
        icon={<NotificationsActiveOutlinedIcon />}
        label={NOTIFICATIONS_OFF}
        onClick={() => void state.turnOnNotifications()}
      />
    );
  }
  // Whatever is left and is not "denied" is shown as switched on.
  const blocked = state.notifications === "denied";
  return (
    <Row
      testId="notifications-row"
      icon={blocked ? <NotificationsOffOutlinedIcon /> : <NotificationsActiveOutlinedIcon />}
      label={blocked ? NOTIFICATIONS_BLOCKED : NOTIFICATIONS_ON}
    />
  );
}

export function ProfileView({ state }: { state: Profile }): ReactNode {
  // Ties this component to the state's changes. The state is one mutable object whose reference
  // stays the same, so a changed prop would never announce new data.
  useScreenState(state);
  const pictures = state.pictures;
  // The handlers discard their promises with void. Refresh, photo change, notification request and
  // sign-out do their asynchronous work inside the state's guard, so nothing is awaited or caught
  // here.
  return (
    <Box data-testid="profile" sx={{ minHeight: "100%", bgcolor: "#FFFFFF" }}>
      <TitleBar
        onBack={() => state.close()}
        actions={
          <>
            <IconButton color="inherit" aria-label="Refresh" onClick={() => void state.refresh()}>
              <RefreshIcon />
            </IconButton>
            <BellButton />
          </>
        }
      />
      <Box component="main">
        {/* The title bar has no title; the page still names itself. */}
        <Typography component="h1" sx={visuallyHidden}>
          Profile
        </Typography>
        <Box
          sx={{ bgcolor: APP_BLUE, color: "#FFFFFF", display: "flex", flexDirection: "column", alignItems: "center", pt: 2, pb: 3, px: 3 }}
        >
          <Box sx={{ position: "relative" }}>
            <Photo link={state.photoUrl} pictures={pictures} name={state.name} />
            <IconButton
              aria-label="Change photo"
              onClick={() => void state.changePhoto()}
              sx={{
                position: "absolute",
                right: -8,
                bottom: -8,
                width: TOUCH_TARGET,
                height: TOUCH_TARGET,
                bgcolor: "#FFFFFF",
                color: LINK_BLUE,
                boxShadow: 2,
                "&:hover": { bgcolor: "#F2F4F7" },
              }}
            >
              <EditIcon fontSize="small" />
            </IconButton>
          </Box>
          {/* While the employee is read, what was read before (nothing at first); a failed read says
              why, with "Try again", on white. */}
          <Box sx={state.employee.status === "failed" ? { bgcolor: "#FFFFFF", borderRadius: 2, mt: 2, width: "100%" } : undefined}>
            <ValueState value={state.employee} placeholder={<NameAndJob state={state} />}>
              {() => <NameAndJob state={state} />}
            </ValueState>
          </Box>
        </Box>
        <Box sx={{ px: 3, pb: 4, maxWidth: 480, mx: "auto" }}>
          <Heading text="Settings" />
          <Row icon={<PersonOutlineIcon />} label="Personal Info" onClick={() => void state.openPersonalInfo()} />
          <Row icon={<LockOutlinedIcon />} label="Change Password" onClick={() => void state.openChangePassword()} />
          <NotificationsRow state={state} />
          <Heading text="About App" />
          <Row testId="app-version" icon={<InfoOutlinedIcon />} label={`App Version ${state.appVersion}`} />
          <Box sx={{ mt: 4 }}>
            <SubmitButton text="Logout" startIcon={<LogoutIcon />} onPressed={() => void state.logout()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

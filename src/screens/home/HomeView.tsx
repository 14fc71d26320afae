/*
 * Draws the home screen from one HomeState and passes taps back to it. HomeView calls
 * useScreenState and hands the same state object to the header card, the tiles and the staff
 * panel, which read it while rendering and so depend on HomeView rendering again to show a change.
 * Loaded data passes through ValueState or ListState, which decide whether the content callback is
 * drawn. Only the scale of the job line and the chosen staff tab are kept in the components
 * themselves.
 */
import ArrowCircleLeftOutlined from "@mui/icons-material/ArrowCircleLeftOutlined";
import ArrowCircleRightOutlined from "@mui/icons-material/ArrowCircleRightOutlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import AppBar from "@mui/material/AppBar";
import { OutboxButton } from "../../ui/components/OutboxButton.tsx";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useId, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { PictureLoader } from "../../platform/pictures/PictureLoader.ts";
import { RoundPicture } from "../../ui/components/index.ts";
import { visuallyHidden } from "../../ui/form/fieldParts.tsx";
import { StateBadge, TabBar, tabPanelProps, type Badge } from "../../ui/form/index.ts";
import { ListState, OfflineLine } from "../../ui/list/ListState.tsx";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { LARGE_LABEL, SECONDARY_GREY } from "../../ui/theme.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { CHECK_IN_GREEN, CHECK_OUT_RED } from "../../ui/checkColors.ts";
import type { getStaff } from "./getStaff.ts";
import type { HomeState } from "./HomeState.ts";

const BADGE_GREEN = "#09A78A";
const BADGE_RED = CHECK_OUT_RED;

/**
 * The order carries meaning: a tab's index also picks its test id in the list below and the branch
 * in StaffPanel, where 0 shows check-in times, 1 check-out times and 2 those who did not attend.
 * Reordering one list alone would put rows under the wrong label.
 */
const STAFF_TABS = ["Check In", "Check Out", "Not Attend"] as const;
const STAFF_TEST_IDS = ["staff-in", "staff-out", "staff-absent"] as const;

// logo3.png is 768 × 300; the top bar draws it 28 high.
const TOP_LOGO = { width: 72, height: 28 } as const;

/** One line of text that scales down to fit its box instead of wrapping or cutting. */
function OneLineFit({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so a long text does not flash at full size
  // first. It depends on the text because the observer below watches only the box, whose width
  // stays the same when the text changes.
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const fit = (): void => {
      // scrollWidth is not affected by the CSS transform, so repeated fits start from the unscaled
      // width and do not shrink the text further. A text 300 wide in a box of 240 gives 0.8; one
      // of 150 would give 1.6 and is capped at 1. An empty text measures 0 and takes 1, which
      // avoids dividing by zero.
      const natural = inner.scrollWidth;
      setScale(natural > 0 ? Math.min(1, outer.clientWidth / natural) : 1);
    };
    fit();
    // Fits again when the box changes size, for example when the phone is turned. The cleanup
    // disconnects it, or an observer would be left running for each earlier text and after
    // unmounting.
    const observer = new ResizeObserver(fit);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [text]);
  return (
    <Box ref={box} sx={{ overflow: "hidden", width: "100%" }}>
      <Typography
        ref={line}
        component="span"
        sx={{ display: "inline-block", whiteSpace: "nowrap", fontSize: 14, color: "#6B7280", transformOrigin: "left center" }}
        style={{ transform: `scale(${scale})` }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * The button's aria-label carries the name, so the image has an empty alt and is not announced a
 * second time. With the default spacing of 8, the padding of 12 on each side makes the 24 px icon
 * a 48 px touch target.
 */
function SmallIcon({ src, label, onClick }: { src: string; label: string; onClick?: () => void }): ReactNode {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ p: 1.5 }}>
      <Box component="img" src={src} alt="" width={24} height={24} decoding="async" sx={{ width: 24, height: 24, display: "block" }} />
    </IconButton>
  );
}

function HeaderCard({ state }: { state: HomeState }): ReactNode {
  // Without a worked time to show, the card falls back to "00:00" rather than leaving a gap before
  // "Hours".
  const worked = state.differenceTime() ?? "00:00";
  // The bar names what a tap will do, not the present state: a user who is checked in gets the red
  // "Check Out" with the left arrow. Colour, arrow and wording all follow this one flag, so they
  // cannot disagree.
  const checkOut = state.employeeIn;
  const Arrow = checkOut ? ArrowCircleLeftOutlined : ArrowCircleRightOutlined;
  // The name row stands outside ValueState, so picture, name and job stay drawn while the
  // attendance is loading or has failed. The check bar stands inside it, so nobody can check in or
  // out from a state that has not been loaded.
  return (
    <Paper elevation={3} sx={{ borderRadius: 3, p: 2 }}>
      <OfflineLine text={state.employeeOfflineLine}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
          <RoundPicture link={state.avatarUrl} pictures={state.pictures} size={56} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: "anywhere" }}>{state.employeeName}</Typography>
            <OneLineFit text={state.jobName} />
          </Box>
        </Box>
      </OfflineLine>
      {/* The day's figures and the bar show only what the server answered: while loading a progress
          indicator, after a failure the reason with "Try again". */}
      <ValueState value={state.header} loadingLabel="Loading your attendance" waiting={state.waitingLong}>
        {() => (
          <>
            <Box sx={{ display: "flex", alignItems: "baseline", gap: 1, mt: 2, flexWrap: "wrap" }}>
              <Typography sx={{ fontSize: 14, color: "#374151", flex: 1, minWidth: 0 }}>Working Progress Today</Typography>
              <Typography data-testid="worked-time" sx={{ fontSize: 18, fontWeight: 700 }}>
                {worked}
              </Typography>
              <Typography sx={{ fontSize: 14, color: "#374151" }}>Hours</Typography>
            </Box>
            <ButtonBase
              data-testid="check-bar"
              onClick={() => void state.checkInOut()}
              sx={{
                mt: 1.5,
                width: "100%",
                height: 48,
                borderRadius: 2,
                bgcolor: checkOut ? CHECK_OUT_RED : CHECK_IN_GREEN,
                color: "#FFFFFF",
                gap: 1,
                // White on the check bar's green is readable only as large text.
                ...LARGE_LABEL,
              }}
            >
              <Arrow />
              {checkOut ? "Check Out" : "Check In"}
            </ButtonBase>
            <Box sx={{ display: "flex", alignItems: "stretch", mt: 1.5 }}>
              <TimeColumn label="CHECK IN" value={state.checkInText} testId="check-in-text" />
              <Divider orientation="vertical" flexItem />
              <TimeColumn label="CHECK OUT" value={state.checkOutText} testId="check-out-text" />
            </Box>
          </>
        )}
      </ValueState>
    </Paper>
  );
}

/**
 * Equal flex with a minimum width of 0 gives both columns the same share whatever their text,
 * which keeps the divider in the middle.
 */
function TimeColumn({ label, value, testId }: { label: string; value: string; testId: string }): ReactNode {
  return (
    <Box sx={{ flex: 1, textAlign: "center", minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: "#6B7280", letterSpacing: 0.5 }}>{label}</Typography>
      <Typography data-testid={testId} sx={{ fontSize: 16, fontWeight: 700 }}>
        {value}
      </Typography>
    </Box>
  );
}

// Tiles are as wide as their longest label ("Maintenance"); at 360 px four show whole and the circle
// of the fifth peeks in at the edge, so the row reads as one to swipe and no label is cut in two.
const TILE_WIDTH = 76;

/**
 * The route is both the React key and the argument of openArea, so two tiles must not share one.
 * The negative side margin cancels the padding of the main area, and the inner padding puts the
 * first tile back in line. On a 360 px screen that tile starts at 16, four tiles of 76 with gaps
 * of 6 end at 338, and the fifth starts at 344; its 60 px circle is centred, so it begins at 352
 * and shows 8 px.
 */
function AreaTiles({ state }: { state: HomeState }): ReactNode {
  return (
    <Box
      component="nav"
      aria-label="Areas"
      sx={{
        display: "flex",
        gap: "6px",
        overflowX: "auto",
        py: 1.25,
        // The row scrolls from one edge of the screen to the other.
        mx: -2,
        px: 2,
        scrollPaddingInline: 16,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {state.tiles.map((tile) => (
        <ButtonBase
          key={tile.route}
          onClick={() => state.openArea(tile.route)}
          sx={{ flexDirection: "column", gap: 0.75, flexShrink: 0, minWidth: TILE_WIDTH, borderRadius: 2 }}
        >
          <Box
            sx={{
              width: 60,
              height: 60,
              borderRadius: "50%",
              bgcolor: "#EAF2FF",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <Box
              component="img"
              src={tile.icon}
              alt=""
              width={32}
              height={32}
              loading="lazy"
              decoding="async"
              sx={{ width: 32, height: 32 }}
            />
          </Box>
          <Typography data-testid="tile-label" sx={{ fontSize: 12, color: "#111827", whiteSpace: "nowrap" }}>
            {tile.label}
          </Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** What an empty panel shows; kept short so that on a 360 × 640 phone it ends above "Scan QR". */
function Placeholder(): ReactNode {
  // Serves two cases in StaffPanel: a subordinate list that is empty, and the first two tabs when
  // staffPresent is false.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", pt: 1, pb: 2, gap: 0.5 }}>
      <Box
        component="img"
        src="/assets/icons/Faq.png"
        alt=""
        width={64}
        height={64}
        loading="lazy"
        decoding="async"
        sx={{ width: 64, height: 64 }}
      />
      <Typography sx={{ color: SECONDARY_GREY, fontSize: 14 }}>Have A Nice Work!</Typography>
    </Box>
  );
}

/**
 * The picture link comes separately from the entry because entries are kept without it; the caller
 * makes it with staffImage for each drawing. The badge is left out for those who did not attend,
 * as they have no time to show.
 */
function StaffRow({
  entry,
  image,
  pictures,
  badge,
}: {
  entry: getStaff;
  image: string;
  pictures: PictureLoader;
  badge?: Badge;
}): ReactNode {
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, minWidth: 0 }}>
      <RoundPicture link={image} pictures={pictures} size={40} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 600, overflowWrap: "anywhere" }}>{entry.name}</Typography>
        <Typography sx={{ fontSize: 12, color: "#6B7280", overflowWrap: "anywhere" }}>{entry.job}</Typography>
      </Box>
      {badge && <StateBadge text={badge.text} color={badge.color} />}
    </Box>
  );
}

function StaffPanel({ state }: { state: HomeState }): ReactNode {
  // The choice lives in the component, so it survives a reload of the data but returns to "Check
  // In" when the panel is mounted anew.
  const [tab, setTab] = useState(0);
  // useId can return characters such as colons, which are awkward in selectors; ":r1:" becomes
  // "staffr1". The tab bar and the panels must receive the same base, since it links each tab to
  // its panel.
  const idBase = `staff${useId().replace(/[^a-zA-Z0-9_-]/g, "")}`;
  const pictures = state.pictures;
  // ListState calls this with the loaded subordinates, and the chosen tab decides which of them
  // are drawn. The "Not Attend" tab returns before staffPresent is looked at, so its names are
  // listed even when that flag is false and the other two tabs show the placeholder.
  const page = (staff: readonly getStaff[]): ReactNode => {
    if (tab === 2)
      return list(
        staff.filter((s) => !s.attended).map((s) => <StaffRow key={s.id} entry={s} image={state.staffImage(s)} pictures={pictures} />),
      );
    if (!state.staffPresent) return <Placeholder />;
    return list(
      staff
        .filter((s) => s.attended)
        .map((s) => (
          <StaffRow
            key={s.id}
            entry={s}
            image={state.staffImage(s)}
            pictures={pictures}
            badge={tab === 0 ? { text: s.checkIn ?? "", color: BADGE_GREEN } : { text: s.checkOut ?? "", color: BADGE_RED }}
          />
        )),
    );
  };
  // The panels not chosen stay in the page as empty hidden boxes, so that each tab still has an
  // element to refer to. ListState sits inside the chosen panel, so loading and empty states
  // appear under the tabs and the tabs remain usable meanwhile.
  return (
    <Box component="section" aria-label="Subordinates">
      <TabBar labels={STAFF_TABS} value={tab} onChange={setTab} ariaLabel="Subordinates" idBase={idBase} />
      {/* Every tab has its panel; only the chosen one is drawn. */}
      {STAFF_TABS.map((label, index) =>
        index === tab ? (
          <Box key={label} {...tabPanelProps(idBase, index)} data-testid={STAFF_TEST_IDS[index]}>
            <ListState waiting={state.waitingLong} list={state.staffList} empty={<Placeholder />} loadingLabel="Loading subordinates">
              {page}
            </ListState>
          </Box>
        ) : (
          <Box key={label} {...tabPanelProps(idBase, index)} hidden />
        ),
      )}
    </Box>
  );
}

/**
 * Expects rows that already carry their keys and are li elements, as StaffRow draws them, since
 * they become direct children of the ul.
 */
function list(rows: ReactNode[]): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {rows}
    </Box>
  );
}

/** Marks for the browser benchmark: opened with ?bench, the page records when its data is applied. */
function useBenchMarks(state: HomeState): void {
  // Does nothing unless the address has the bench parameter, with or without a value; the first
  // test covers surroundings that have no location. The view mark is set after the first render,
  // the idle mark once the state has finished its work. The measure needs setUpAt on the clock of
  // performance.now(), because its end is read there; when setUpAt is null only the two marks are
  // left.
  useEffect(() => {
    if (typeof location === "undefined" || !new URLSearchParams(location.search).has("bench")) return;
    performance.mark("home:view");
    void state.idle().then(() => {
      performance.mark("home:idle");
      if (state.setUpAt !== null) performance.measure("home:load", { start: state.setUpAt, end: performance.now() });
    });
  }, [state]);
}

export function HomeView({ state }: { state: HomeState }): ReactNode {
  // Both hooks run on every render, before any conditional drawing, as React requires a fixed
  // order of hooks.
  useScreenState(state);
  useBenchMarks(state);
  // The bar shows a logo instead of a title, so the hidden h1 gives screen readers the page's
  // heading. The floating button's left edge is set at the middle and then moved back by half its
  // own width, which centres it whatever its label measures. Its bottom offset and the padding of
  // the main area include the same safe-area inset, so the gap above the button stays 96 - 64 = 32
  // px on phones with a home bar too.
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "#FFFFFF", overflowX: "hidden" }}>
      <Typography component="h1" sx={visuallyHidden}>
        Home
      </Typography>
      <AppBar position="sticky" color="primary" elevation={0}>
        <Toolbar sx={{ minHeight: 56, px: 1.5, gap: 0.5 }}>
          <Box
            component="img"
            src="/assets/images/logo3.png"
            alt={state.appTitle}
            {...TOP_LOGO}
            decoding="async"
            sx={{ ...TOP_LOGO, display: "block" }}
          />
          <Box sx={{ flex: 1 }} />
          <OutboxButton />
          <SmallIcon src="/assets/small_icons/Reload.png" label="Reload" onClick={() => void state.reload()} />
          <SmallIcon src="/assets/small_icons/Notification.png" label="Notifications" />
          <SmallIcon src="/assets/small_icons/Profile.png" label="Profile" onClick={() => state.openProfile()} />
        </Toolbar>
      </AppBar>
      {/* Room under the last subordinate for the floating button (16 + 48) and a gap. */}
      <Box component="main" sx={{ px: 2, pt: 2, pb: "calc(96px + env(safe-area-inset-bottom, 0px))", maxWidth: 600, mx: "auto" }}>
        <HeaderCard state={state} />
        <AreaTiles state={state} />
        {state.showsTeam && <StaffPanel state={state} />}
        {state.showsScanQR && (
          <Fab
            variant="extended"
            color="primary"
            onClick={() => state.scanQR()}
            sx={{
              position: "fixed",
              bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
              left: "50%",
              transform: "translateX(-50%)",
              textTransform: "none",
              gap: 1,
              // White on the app's blue is readable only as large text.
              ...LARGE_LABEL,
            }}
          >
            <QrCodeScanner />
            Scan QR
          </Fab>
        )}
      </Box>
    </Box>
  );
}

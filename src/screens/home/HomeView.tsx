import ArrowCircleLeftOutlined from "@mui/icons-material/ArrowCircleLeftOutlined";
import ArrowCircleRightOutlined from "@mui/icons-material/ArrowCircleRightOutlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import AppBar from "@mui/material/AppBar";
import Avatar from "@mui/material/Avatar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Paper from "@mui/material/Paper";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { ListState } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import { CHECK_IN_GREEN, CHECK_OUT_RED } from "../../ui/checkColors.ts";
import type { getStaff } from "./getStaff.ts";
import { HOME_TILES, type HomeState } from "./HomeState.ts";

const BADGE_GREEN = "#09A78A";
const BADGE_RED = CHECK_OUT_RED;

type StaffTab = "in" | "out" | "absent";

/** One line of text that scales down to fit its box instead of wrapping or cutting. */
function OneLineFit({ text }: { text: string }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = line.current;
    if (outer === null || inner === null) return;
    const fit = (): void => {
      const natural = inner.scrollWidth;
      setScale(natural > 0 ? Math.min(1, outer.clientWidth / natural) : 1);
    };
    fit();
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

function SmallIcon({ src, label, onClick }: { src: string; label: string; onClick?: () => void }): ReactNode {
  return (
    <IconButton aria-label={label} onClick={onClick} sx={{ p: 1 }}>
      <Box component="img" src={src} alt="" sx={{ width: 24, height: 24, display: "block" }} />
    </IconButton>
  );
}

function HeaderCard({ state }: { state: HomeState }): ReactNode {
  const worked = state.differenceTime() ?? "00:00";
  const checkOut = state.employeeIn;
  const Arrow = checkOut ? ArrowCircleLeftOutlined : ArrowCircleRightOutlined;
  return (
    <Paper elevation={3} sx={{ borderRadius: 3, p: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, minWidth: 0 }}>
        <Avatar
          src={state.avatarUrl === "" ? undefined : state.imageSource(state.avatarUrl)}
          alt={state.employeeName}
          sx={{ width: 56, height: 56, flexShrink: 0 }}
        />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, overflowWrap: "anywhere" }}>{state.employeeName}</Typography>
          <OneLineFit text={state.jobName} />
        </Box>
      </Box>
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
          fontSize: 16,
          fontWeight: 600,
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
    </Paper>
  );
}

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

function AreaTiles({ state }: { state: HomeState }): ReactNode {
  return (
    <Box
      component="nav"
      aria-label="Areas"
      sx={{
        display: "flex",
        gap: 2,
        overflowX: "auto",
        py: 2,
        px: 0.5,
        scrollbarWidth: "none",
        "&::-webkit-scrollbar": { display: "none" },
      }}
    >
      {HOME_TILES.map((tile) => (
        <ButtonBase
          key={tile.route}
          onClick={() => state.openArea(tile.route)}
          sx={{ flexDirection: "column", gap: 0.75, flexShrink: 0, width: 72, borderRadius: 2 }}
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
            <Box component="img" src={tile.icon} alt="" sx={{ width: 32, height: 32 }} />
          </Box>
          <Typography sx={{ fontSize: 12, color: "#111827" }}>{tile.label}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

function Placeholder(): ReactNode {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 3, gap: 1 }}>
      <Box component="img" src="/assets/icons/Faq.png" alt="" sx={{ width: 96, height: 96 }} />
      <Typography sx={{ color: "#9E9E9E", fontSize: 14 }}>Have A Nice Work!</Typography>
    </Box>
  );
}

function StaffRow({
  entry,
  imageSource,
  badge,
}: {
  entry: getStaff;
  imageSource: (link: string) => string;
  badge?: { text: string; color: string };
}): ReactNode {
  return (
    <Box component="li" sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1, minWidth: 0 }}>
      <Avatar src={imageSource(entry.image)} alt={entry.name} sx={{ width: 40, height: 40, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
          {entry.name}
        </Typography>
        <Typography noWrap sx={{ fontSize: 12, color: "#6B7280" }}>
          {entry.job}
        </Typography>
      </Box>
      {badge && (
        <Box
          sx={{
            bgcolor: badge.color,
            color: "#FFFFFF",
            borderRadius: 3,
            px: 1.25,
            py: 0.5,
            fontSize: 12,
            fontWeight: 600,
            flexShrink: 0,
            whiteSpace: "nowrap",
          }}
        >
          {badge.text}
        </Box>
      )}
    </Box>
  );
}

function StaffPanel({ state }: { state: HomeState }): ReactNode {
  const [tab, setTab] = useState<StaffTab>("in");
  const imageSource = (link: string): string => state.imageSource(link);
  const page = (staff: readonly getStaff[]): ReactNode => {
    if (tab === "absent") return list(staff.filter((s) => !s.attended).map((s) => <StaffRow key={s.id} entry={s} imageSource={imageSource} />));
    if (!state.staffPresent) return <Placeholder />;
    return list(
      staff
        .filter((s) => s.attended)
        .map((s) => (
          <StaffRow
            key={s.id}
            entry={s}
            imageSource={imageSource}
            badge={tab === "in" ? { text: s.checkIn ?? "", color: BADGE_GREEN } : { text: s.checkOut ?? "", color: BADGE_RED }}
          />
        )),
    );
  };
  return (
    <Box>
      <Tabs value={tab} onChange={(_e, value: StaffTab) => setTab(value)} variant="fullWidth" aria-label="Subordinates">
        <Tab value="in" label="Check In" sx={{ textTransform: "none", minWidth: 0, px: 1 }} />
        <Tab value="out" label="Check Out" sx={{ textTransform: "none", minWidth: 0, px: 1 }} />
        <Tab value="absent" label="Not Attend" sx={{ textTransform: "none", minWidth: 0, px: 1 }} />
      </Tabs>
      <Box role="tabpanel" data-testid={`staff-${tab}`}>
        <ListState list={state.staffList} empty={<Placeholder />} loadingLabel="Loading subordinates">
          {page}
        </ListState>
      </Box>
    </Box>
  );
}

function list(rows: ReactNode[]): ReactNode {
  return (
    <Box component="ul" sx={{ listStyle: "none", m: 0, p: 0 }}>
      {rows}
    </Box>
  );
}

/** Marks for the browser benchmark: opened with ?bench, the page records when its data is applied. */
function useBenchMarks(state: HomeState): void {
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
  useScreenState(state);
  useBenchMarks(state);
  return (
    <Box sx={{ minHeight: "100dvh", bgcolor: "#FFFFFF", overflowX: "hidden" }}>
      <AppBar position="sticky" color="primary" elevation={0}>
        <Toolbar sx={{ minHeight: 56, px: 1.5, gap: 0.5 }}>
          <Box
            component="img"
            src="/assets/images/logo3.png"
            alt={state.appTitle}
            sx={{ height: 28, width: "auto", maxWidth: 140, display: "block" }}
          />
          <Box sx={{ flex: 1 }} />
          <SmallIcon src="/assets/small_icons/Reload.png" label="Reload" onClick={() => void state.reload()} />
          <SmallIcon src="/assets/small_icons/Notification.png" label="Notifications" />
          <SmallIcon src="/assets/small_icons/Profile.png" label="Profile" onClick={() => state.openProfile()} />
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, pt: 2, pb: 12, maxWidth: 600, mx: "auto" }}>
        <HeaderCard state={state} />
        <AreaTiles state={state} />
        <StaffPanel state={state} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => state.scanQR()}
        sx={{ position: "fixed", bottom: 16, left: "50%", transform: "translateX(-50%)", textTransform: "none", gap: 1 }}
      >
        <QrCodeScanner />
        Scan QR
      </Fab>
    </Box>
  );
}

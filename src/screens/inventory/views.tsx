import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { FormColors } from "../../ui/components/colors.ts";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { DODashboard } from "./DODashboard.ts";
import type { DOUpdate } from "./DOUpdate.ts";
import type { InventoryChoice, MenuItem } from "./InventoryChoice.ts";
import { doBadge, mrBadge } from "./inventoryRecords.ts";
import { RecordList, ReviewPage } from "./InventoryParts.tsx";
import type { MRDashboard } from "./MRDashboard.ts";
import type { MRUpdate } from "./MRUpdate.ts";

/** A menu tile: a red picture block and the title with its description; the whole card reacts. */
export function MenuTile({ item }: { item: MenuItem }): ReactNode {
  return (
    <ButtonBase
      onClick={item.open}
      sx={{
        display: "flex",
        alignItems: "stretch",
        width: "100%",
        minHeight: 96,
        mb: 2,
        textAlign: "left",
        bgcolor: "#FFFFFF",
        borderRadius: "12px",
        overflow: "hidden",
        boxShadow: "0 1px 3px rgba(16, 24, 40, 0.12)",
      }}
    >
      <Box
        sx={{
          flex: "none",
          width: 88,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          background: "linear-gradient(180deg, #EC2127 0%, #9D1D20 100%)",
        }}
      >
        <Box component="img" src="/assets/icons/Portal.png" alt="" loading="lazy" sx={{ width: 48, height: 48, objectFit: "contain" }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: 1.5 }}>
        <Typography component="h2" noWrap sx={{ fontSize: 17, fontWeight: 700, color: FormColors.label }}>
          {item.title}
        </Typography>
        <Typography sx={{ fontSize: 13, color: "#475467", mt: 0.5 }}>{item.description}</Typography>
      </Box>
    </ButtonBase>
  );
}

export function InventoryChoiceView({ state }: { state: InventoryChoice }): ReactNode {
  useScreenState(state);
  return (
    <ScreenColumn testId="inventory-choice" background="#F2F4F7">
      <TitleBar title="Inventory" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          {state.items.map((item) => (
            <MenuTile key={item.title} item={item} />
          ))}
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}

export function MRDashboardView({ state }: { state: MRDashboard }): ReactNode {
  useScreenState(state);
  return (
    <RecordList
      testId="mr-dashboard"
      title="Material Request"
      caption="Request Material"
      list={state.mrList}
      waiting={state.waitingLong}
      card={(item) => ({ ...item, badge: mrBadge(item.state) })}
      onOpen={(item) => void state.open(item)}
      onBack={() => state.close()}
    />
  );
}

export function DODashboardView({ state }: { state: DODashboard }): ReactNode {
  useScreenState(state);
  return (
    <RecordList
      testId="do-dashboard"
      title="Delivery Orders"
      caption="Delivery Orders"
      list={state.doList}
      waiting={state.waitingLong}
      card={(item) => ({ ...item, badge: doBadge(item.state) })}
      onOpen={(item) => void state.open(item)}
      onBack={() => state.close()}
    />
  );
}

export function MRUpdateView({ state }: { state: MRUpdate }): ReactNode {
  useScreenState(state);
  const shown = state.shown;
  return (
    <ReviewPage
      testId="mr-update"
      title="Material Request"
      header={state.header}
      shown={shown}
      badge={mrBadge(shown.state)}
      secondLabel="Created by"
      secondValue={shown.createdBy}
      lines={state.lines}
      ordered={state.orderedLines}
      canDecide={state.canDecide}
      deciding={state.deciding}
      waiting={state.waitingLong}
      onApprove={() => void state._approve()}
      onRefuse={() => void state._refused()}
      onBack={() => state.close()}
    />
  );
}

export function DOUpdateView({ state }: { state: DOUpdate }): ReactNode {
  useScreenState(state);
  const shown = state.shown;
  return (
    <ReviewPage
      testId="do-update"
      title="Delivery Orders"
      header={state.picking}
      shown={shown}
      badge={doBadge(shown.state)}
      secondLabel="Requester"
      secondValue={shown.requester}
      lines={state.moveLines}
      ordered={state.moveLines.items}
      canDecide={state.canDecide}
      deciding={state.deciding}
      waiting={state.waitingLong}
      onApprove={() => void state._approve()}
      onRefuse={() => void state._refused()}
      onBack={() => state.close()}
    />
  );
}

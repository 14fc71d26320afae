/*
 * Draws the five inventory screens from their state objects: the menu as tiles, both dashboards
 * through RecordList and both reviews through ReviewPage. Each view passes its state to
 * useScreenState, hands the state's values down and turns taps into calls on that same object,
 * keeping nothing itself. What differs between material requests and delivery orders, such as
 * labels, badge lookup and line order, is chosen here.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { MenuTile, ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { DODashboard } from "./DODashboard.ts";
import type { DOUpdate } from "./DOUpdate.ts";
import type { InventoryChoice } from "./InventoryChoice.ts";
import { doBadge, mrBadge } from "./inventoryRecords.ts";
import { RecordList, ReviewPage } from "./InventoryParts.tsx";
import type { MRDashboard } from "./MRDashboard.ts";
import type { MRUpdate } from "./MRUpdate.ts";

/**
 * The title doubles as the React key, so two menu items must not share one.
 */
export function InventoryChoiceView({ state }: { state: InventoryChoice }): ReactNode {
  useScreenState(state);
  return (
    <ScreenColumn testId="inventory-choice" background="#F2F4F7">
      <TitleBar title="Inventory" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          {state.items.map((item) => (
            <MenuTile key={item.title} title={item.title} description={item.description} onTap={item.open} />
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

/**
 * Needs doBadge, not mrBadge: "assigned" reads "To Validate" here, while "progress" falls back to
 * the "-" badge.
 */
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

/**
 * Unlike the material request, the moves are drawn in the order the list holds them, with no
 * sorting by the header.
 */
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

/*
 * Draws one finding as read-only boxes, with a bottom bar when the state object offers an action.
 * The finding comes through ValueState, which hands the loaded value to the render function, while
 * the action is read from the state directly. After act() the state reads the finding again, and
 * boxes and button follow from that.
 */
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { ValueState } from "../../ui/list/ValueState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { NCUpdate } from "./NCUpdate.ts";
import { HeaderRow, ReadOnlyBox, SectionHeading } from "./PortalParts.tsx";
import { DASH_PAIR, findingBadge, type FindingDetail } from "./portalRecords.ts";

/**
 * Shown when the read ends without a record: the text boxes get dashes, and the badge for state
 * "-" reads "-" too. The ids at 0 are not used by this view.
 */
const EMPTY: FindingDetail = {
  id: 0,
  name: "-",
  date: "-",
  state: "-",
  operator: "-",
  finding: "-",
  assignee: "-",
  task: DASH_PAIR,
  equipment: DASH_PAIR,
  stage: DASH_PAIR,
  spvId: 0,
  areaUserId: 0,
  jobActivity: "",
};

export function NCUpdateView({ state }: { state: NCUpdate }): ReactNode {
  useScreenState(state);
  // Null removes the bottom bar, as when no finding was found. Otherwise the string is both the
  // button's text and what act() compares: "Start Repair" writes the new state, another label
  // opens the parameter screen.
  const action = state.action;
  return (
    <ScreenColumn testId="nc-update">
      <TitleBar title="Non Conformance" onBack={() => state.close()} />
      <ScreenBody>
        {/* Focusable, so a keyboard can scroll a finding that has no control of its own. */}
        <Box tabIndex={0} role="region" aria-label="Finding" sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pb: 3 }}>
          <ValueState value={state.finding} waiting={state.waitingLong} loadingLabel="Loading the finding">
            {(found) => {
              const f = found ?? EMPTY;
              return (
                <>
                  <HeaderRow name={f.name} badge={findingBadge(f.state)} />
                  <Box sx={{ display: "flex", gap: 2 }}>
                    <ReadOnlyBox label="Date" text={f.date} />
                    <ReadOnlyBox label="Time" text="-" />
                  </Box>
                  <ReadOnlyBox label="Operator Name" text={f.operator} />
                  <ReadOnlyBox label="Location" text={f.task.name} />
                  <ReadOnlyBox label="Equipment" text={f.equipment.name} />
                  <SectionHeading>Foto Equipment</SectionHeading>
                  <Box sx={{ minHeight: 24 }} />
                  <ReadOnlyBox label="Detail Temuan" text={f.finding} lines={3} />
                </>
              );
            }}
          </ValueState>
        </Box>
        {action !== null && (
          <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
            <SubmitButton text={action} busy={state.busy} waiting={state.waitingLong} onPressed={() => void state.act()} />
          </Box>
        )}
      </ScreenBody>
    </ScreenColumn>
  );
}

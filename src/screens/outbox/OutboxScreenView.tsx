/*
 * Draws the outbox as a list of cards with a send button above it, and keeps no state of its own.
 * What is shown and which buttons appear come from the `OutboxScreen` passed in, and clicks go
 * back to its methods. Those act on the outbox service, whose subscription in the screen state
 * reloads `items`, so the handlers here never edit the list themselves.
 */
import { Box, Button, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { StateBadge } from "../../ui/form/index.ts";
import { ListState } from "../../ui/list/ListState.tsx";
import type { OutboxEntry } from "../../ui/outbox/Outbox.ts";
import { useScreenState } from "../../ui/useScreenState.ts";
import { outboxBadge, OutboxScreenTexts, type OutboxScreen } from "./OutboxScreen.ts";

/**
 * The item's state decides the buttons: a waiting item gets Discard only, a refused or changed one
 * also gets Open when its `reopen` is not null, and a sending or sent one gets no button row.
 */
function ItemCard({ state, entry }: { state: OutboxScreen; entry: OutboxEntry }): ReactNode {
  const badge = outboxBadge(entry.state);
  // `minWidth: 0` lets the text column shrink below its content's width, so a long unbroken title
  // wraps instead of pushing the badge out of the card.
  return (
    <Box
      component="li"
      data-testid="outbox-item"
      data-state={entry.state}
      sx={{ listStyle: "none", border: "1px solid #EAECF0", borderRadius: "12px", bgcolor: "#FFFFFF", mb: 1.5, p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: "#101828", overflowWrap: "anywhere" }}>
            {entry.title}
          </Typography>
          <Typography sx={{ fontSize: 14, color: "#344054" }}>{state.made(entry)}</Typography>
        </Box>
        <StateBadge text={badge.text} color={badge.color} />
      </Box>
      {entry.reason !== null && (
        <Typography sx={{ fontSize: 14, color: "#B42318", mt: 1, overflowWrap: "anywhere" }} data-testid="outbox-reason">
          {entry.reason}
        </Typography>
      )}
      {(state.canOpen(entry) || state.canDiscard(entry)) && (
        <Box sx={{ display: "flex", gap: 1, mt: 1.5, justifyContent: "flex-end" }}>
          {state.canDiscard(entry) && (
            <Button variant="outlined" color="error" onClick={() => void state.discard(entry)} sx={{ minHeight: 48 }}>
              {OutboxScreenTexts.discard}
            </Button>
          )}
          {state.canOpen(entry) && (
            <Button variant="contained" onClick={() => void state.open(entry)} sx={{ minHeight: 48 }}>
              {OutboxScreenTexts.open}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

export function OutboxScreenView({ state }: { state: OutboxScreen }): ReactNode {
  useScreenState(state);
  // The send button depends on `canSend`, which reads the service's entries directly, while the
  // cards come from the copy loaded into `items`. With two refused items and none waiting, the
  // cards show but the button does not. Keying cards by `entry.id` keeps each one tied to its item
  // when another leaves the list.
  return (
    <ScreenColumn testId="outbox" background="#F9FAFB">
      <TitleBar title={OutboxScreenTexts.title} onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, pt: 2, pb: 4 }}>
          {state.canSend && (
            <Button variant="contained" fullWidth onClick={() => void state.sendNow()} sx={{ minHeight: 48, mb: 2 }}>
              {OutboxScreenTexts.sendNow}
            </Button>
          )}
          <ListState
            list={state.items}
            empty={<Typography sx={{ textAlign: "center", color: "#344054", py: 4 }}>{OutboxScreenTexts.empty}</Typography>}
            loadingLabel="Loading the outbox"
          >
            {(items) => (
              <Box component="ul" sx={{ m: 0, p: 0 }}>
                {items.map((entry) => (
                  <ItemCard key={entry.id} state={state} entry={entry} />
                ))}
              </Box>
            )}
          </ListState>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}

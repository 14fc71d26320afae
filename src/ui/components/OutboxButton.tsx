import OutboxIcon from "@mui/icons-material/Outbox";
import { Badge, IconButton } from "@mui/material";
import { useCallback, useContext, useSyncExternalStore, type ReactNode } from "react";
import { OutboxTexts } from "../outbox/outboxTexts.ts";
import { OutboxContext } from "./OutboxContext.ts";

/**
 * How many of the user's submits are not sent yet, in a title bar: shown only while there are
 * some; a tap opens the outbox.
 */
export function OutboxButton(): ReactNode {
  const context = useContext(OutboxContext);
  const outbox = context?.outbox ?? null;
  const subscribe = useCallback((listener: () => void) => outbox?.subscribe(listener) ?? (() => {}), [outbox]);
  const count = useSyncExternalStore(
    subscribe,
    () => outbox?.unsent ?? 0,
    () => 0,
  );
  if (context === null || count === 0) return null;
  const label = OutboxTexts.waiting(count);
  return (
    <IconButton color="inherit" aria-label={`Outbox: ${label}`} title={label} onClick={context.open} sx={{ width: 48, height: 48 }}>
      <Badge badgeContent={count} color="warning" data-testid="outbox-count">
        <OutboxIcon />
      </Badge>
    </IconButton>
  );
}

export default OutboxButton;

/*
 * Draws the shared pages of the inventory area: a list of record cards and a review with a
 * decision row. Neither page fetches or decides anything itself. The caller passes async lists and
 * values, whose status picks between spinner, failure and content, along with texts ready to show
 * and callbacks for the taps. Since the list page is generic over its record type, a `card`
 * function turns each record into the few fields a card draws.
 */
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";
import SubdirectoryArrowRightIcon from "@mui/icons-material/SubdirectoryArrowRight";
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { FormColors } from "../../ui/components/colors.ts";
import { ScreenBody, ScreenColumn, TitleBar } from "../../ui/components/index.ts";
import { ReadOnlyText, StarLabel, StateBadge } from "../../ui/form/index.ts";
import { BADGE_BLUE } from "../../ui/form/stateColors.ts";
import type { AsyncList } from "../../ui/AsyncList.ts";
import type { AsyncValue } from "../../ui/AsyncValue.ts";
import { Failed, ListState } from "../../ui/list/ListState.tsx";
import type { Badge, ProductLine } from "./inventoryRecords.ts";

const GREY_TEXT = "#667085";

/** The grey "No Records" of a list the server answered empty. */
export function NoRecords(): ReactNode {
  // The icon is hidden from assistive technology, which leaves the text to carry the message.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", py: 8 }}>
      <PersonOutlineIcon aria-hidden sx={{ fontSize: 96, color: "#98A2B3" }} />
      <Typography sx={{ fontSize: 16, color: GREY_TEXT }}>No Records</Typography>
    </Box>
  );
}

/**
 * What a card shows of a record, whatever the record's own type; the texts are drawn as they are,
 * so formatting belongs in the function that builds this.
 */
export interface CardItem {
  /**
   * Serves as the React key of the card, so it must be unique within the list.
   */
  id: number;
  name: string;
  equipment: string;
  date: string;
  /**
   * Text and colour together, chosen by the caller, because requests and delivery orders label the
   * same state differently.
   */
  badge: Badge;
}

/** A list page: title bar, cards (caption, name, equipment, date, badge), "No Records" or the failure. */
export function RecordList<T>({
  title,
  caption,
  list,
  waiting,
  card,
  onOpen,
  onBack,
  testId,
}: {
  title: string;
  caption: string;
  list: AsyncList<T>;
  waiting: boolean;
  /**
   * Runs for every item on each render, so it should be cheap and free of side effects.
   */
  card: (item: T) => CardItem;
  /**
   * Receives the original record and not the CardItem, so the caller still has all its fields when
   * opening it.
   */
  onOpen: (item: T) => void;
  onBack: () => void;
  testId: string;
}): ReactNode {
  return (
    <ScreenColumn testId={testId} background="#F9FAFB">
      <TitleBar title={title} onBack={onBack} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          <ListState list={list} empty={<NoRecords />} waiting={waiting} loadingLabel={`Loading ${title.toLowerCase()}`}>
            {(items) => (
              <Box component="ul" sx={{ m: 0, p: 0, listStyle: "none" }}>
                {items.map((item) => {
                  // Derived once per item, then used for both the key and the texts.
                  const c = card(item);
                  return (
                    <Box component="li" key={c.id} sx={{ listStyle: "none" }}>
                      <ButtonBase
                        data-testid="record-card"
                        onClick={() => onOpen(item)}
                        sx={{
                          display: "flex",
                          width: "100%",
                          minHeight: 48,
                          alignItems: "flex-start",
                          gap: 1.5,
                          p: 2,
                          mb: 1.5,
                          textAlign: "left",
                          borderRadius: "12px",
                          border: "1px solid #EAECF0",
                          bgcolor: "#FFFFFF",
                        }}
                      >
                        <Box sx={{ flex: 1, minWidth: 0 }}>
                          <Typography sx={{ fontSize: 13, fontWeight: 600, color: BADGE_BLUE }}>{caption}</Typography>
                          <Typography sx={{ fontSize: 16, fontWeight: 700, color: FormColors.label, minHeight: "1.5em" }}>
                            {c.name}
                          </Typography>
                          <Typography sx={{ fontSize: 14, color: "#344054" }}>{c.equipment}</Typography>
                          <Box sx={{ display: "flex", alignItems: "center", gap: 0.75, mt: 0.5 }}>
                            <SubdirectoryArrowRightIcon aria-hidden sx={{ fontSize: 16, color: GREY_TEXT }} />
                            <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{c.date}</Typography>
                          </Box>
                        </Box>
                        <StateBadge text={c.badge.text} color={c.badge.color} />
                      </ButtonBase>
                    </Box>
                  );
                })}
              </Box>
            )}
          </ListState>
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}

/**
 * Draws one product line read-only. The index counts from zero and the labels from one, so the
 * first row gets "Product 1" and "Quantity 1"; the number gives each field its own label when
 * several rows repeat the same headings.
 */
function LineRow({ line, index }: { line: ProductLine; index: number }): ReactNode {
  return (
    <Box data-testid="product-line" sx={{ display: "flex", gap: 1.5, alignItems: "flex-end", py: 1, borderBottom: "1px solid #F2F4F7" }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <StarLabel text="Product" star />
        <ReadOnlyText text={line.product} label={`Product ${index + 1}`} />
      </Box>
      <Box sx={{ width: 132, flex: "none" }}>
        <StarLabel text="Quantity" star />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Box sx={{ width: 72, flex: "none" }}>
            <ReadOnlyText text={line.quantity} label={`Quantity ${index + 1}`} />
          </Box>
          <Typography data-testid="line-unit" sx={{ fontSize: 14, color: FormColors.label, overflowWrap: "anywhere" }}>
            {line.unit}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Everything a review page needs, with load status kept apart from content: `header` and `lines`
 * tell how the reads went, while `shown` and `ordered` hold what is drawn.
 */
export interface ReviewProps<H> {
  title: string;
  testId: string;
  /**
   * Used only for its status, error and retry; the header's texts come from `shown`.
   */
  header: AsyncValue<H>;
  /**
   * Must be filled at all times, since it is drawn while the header loads and after it has failed.
   * A delivery order falls back to a fixed blank record whose name is "-".
   */
  shown: { name: string; equipment: string };
  badge: Badge;
  /**
   * Names the one field that differs between reviews; it is both the visible heading and the label
   * of the field itself.
   */
  secondLabel: string;
  secondValue: string;
  /**
   * Decides whether rows, a spinner or a failure appear, but the rows themselves are taken from
   * `ordered`, so both must describe the same lines.
   */
  lines: AsyncList<ProductLine>;
  /** The lines in the order to show them. */
  ordered: readonly ProductLine[];
  /**
   * When false the decision row is left out altogether, not merely disabled.
   */
  canDecide: boolean;
  /**
   * True while a decision is being sent. It disables both buttons, and the spinner takes the place
   * of "Approve" even if "Refuse" was tapped.
   */
  deciding: boolean;
  waiting: boolean;
  onApprove: () => void;
  onRefuse: () => void;
  onBack: () => void;
}

/** A review page: name and badge, the two fields, the product lines, and the decision row. */
export function ReviewPage<H>(props: ReviewProps<H>): ReactNode {
  // The two async sources are handled separately. A loading or failed header adds a spinner or a
  // retry above the fields, which stay in place. A failed header also hides the product lines,
  // because they are read only after it and would have nothing to show. Empty lines draw nothing,
  // so a review without products simply ends after its fields.
  const { header, lines } = props;
  return (
    <ScreenColumn testId={props.testId}>
      <TitleBar title={props.title} onBack={props.onBack} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1.5, mb: 1 }}>
            <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: FormColors.label, overflowWrap: "anywhere" }}>
              {props.shown.name}
            </Typography>
            <StateBadge text={props.badge.text} color={props.badge.color} />
          </Box>
          <Divider />
          {header.status === "loading" && (
            <Box sx={{ display: "flex", justifyContent: "center", py: 1 }}>
              <CircularProgress aria-label="Loading" size={24} />
            </Box>
          )}
          {header.status === "failed" && (
            <Failed reason={header.error} fallback="This could not be loaded." retry={() => void header.retry()} />
          )}
          <StarLabel text="Equipment" />
          <ReadOnlyText text={props.shown.equipment} label="Equipment" />
          <StarLabel text={props.secondLabel} />
          <ReadOnlyText text={props.secondValue} label={props.secondLabel} />
          {header.status !== "failed" && (
            <ListState list={lines} empty={null} waiting={props.waiting} loadingLabel="Loading products">
              {() => props.ordered.map((line, index) => <LineRow key={line.id} line={line} index={index} />)}
            </ListState>
          )}
        </Box>
        {props.canDecide && (
          <Box
            sx={{ flex: "none", display: "flex", justifyContent: "space-between", gap: 2, px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}
          >
            <Button
              variant="contained"
              disabled={props.deciding}
              onClick={props.onRefuse}
              sx={{ minHeight: 48, minWidth: 120, bgcolor: "#616161", color: "#FFFFFF", "&:hover": { bgcolor: "#4B4B4B" } }}
            >
              Refuse
            </Button>
            <Button
              variant="contained"
              disabled={props.deciding}
              onClick={props.onApprove}
              sx={{ minHeight: 48, minWidth: 120, bgcolor: "#1565C0", color: "#FFFFFF", "&:hover": { bgcolor: "#0D47A1" } }}
            >
              {props.deciding ? <CircularProgress aria-label="Sending the decision" size={20} sx={{ color: "#FFFFFF" }} /> : "Approve"}
            </Button>
          </Box>
        )}
      </ScreenBody>
    </ScreenColumn>
  );
}

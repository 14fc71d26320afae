/*
 * Draws the material request form from an MRCreate state and hands each tap and keystroke back to
 * that state's methods, holding no form data itself. A picked product or typed quantity goes to
 * the state by row index, the state replaces its rows, and the new rows come back as props. Rows
 * are identified by their key instead, so removing one from the middle does not mix up the others.
 */
import AddIcon from "@mui/icons-material/Add";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import { Autocomplete, Box, Button, Divider, IconButton, TextField, Typography } from "@mui/material";
import type { KeyboardEvent, ReactNode } from "react";
import { FormColors, ScreenBody, ScreenColumn, SubmitButton, TitleBar } from "../../ui/components/index.ts";
import { NumericField, ReadOnlyText, StarLabel } from "../../ui/form/index.ts";
import { OfflineLine } from "../../ui/list/ListState.tsx";
import { useScreenState } from "../../ui/useScreenState.ts";
import type { getProduct, MRCreate, ProductRow } from "./MRCreate.ts";

// The chosen product's whole name wraps in its box (two bearings differ only at the end of theirs):
// the picker's text box is a growing text area, in which Enter chooses and never breaks the line.
// The text area itself is the 48 px target (a screen reader's and a finger's), not only its frame.
const productBoxSx = {
  "& .MuiOutlinedInput-root": { minHeight: 48, py: 0 },
  "& .MuiOutlinedInput-root .MuiAutocomplete-input": { minHeight: 24, py: 1.5, lineHeight: 1.5, overflowWrap: "anywhere" },
} as const;

/**
 * A row's message appears below its fields whichever field it concerns, while the product box
 * turns red only if no product is chosen. A row with a product and quantity "0" therefore shows
 * the message without the red box.
 */
function Row({ state, row, index }: { state: MRCreate; row: ProductRow; index: number }): ReactNode {
  const options = state.productChoices.items;
  // The row stores the id as text and the options hold numbers, hence the conversion. Until the
  // choices are loaded nothing matches and the picker looks empty, though the row still has its
  // productId, for example one restored from a draft.
  const chosen = options.find((p) => String(p.id) === row.productId) ?? null;
  // Built from the key rather than the index, so the label stays tied to its own input when an
  // earlier row is removed.
  const inputId = `mr-product-${row.key}`;
  return (
    <Box data-testid="mr-row" sx={{ py: 1.5, borderBottom: "1px solid #F2F4F7" }}>
      <StarLabel text="Product" star htmlFor={inputId} />
      <Autocomplete<getProduct>
        id={inputId}
        options={options}
        value={chosen}
        loading={state.productChoices.loading}
        getOptionLabel={(option) => option.name}
        isOptionEqualToValue={(a, b) => a.id === b.id}
        onChange={(_event, value) => state.pickProduct(index, value === null ? null : String(value.id))}
        noOptionsText="No products"
        renderInput={(params) => (
          <TextField
            {...params}
            multiline
            placeholder="Pilih Product"
            error={row.error !== null && row.productId === null}
            slotProps={{
              ...params.slotProps,
              htmlInput: {
                ...params.slotProps.htmlInput,
                // Cancelling the default stops the line break a text area would insert. The event
                // still bubbles up to the Autocomplete, which picks the highlighted option on
                // Enter. The handler comes after the spread so that the picker's own input props
                // are kept.
                onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
                  if (event.key === "Enter") event.preventDefault();
                },
              },
            }}
          />
        )}
        sx={productBoxSx}
      />
      <StarLabel text="Quantity" star />
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 1.5 }}>
        <NumericField
          label={`Quantity of row ${index + 1}`}
          hideLabel
          value={row.qty}
          onChange={(text) => state.setQuantity(index, text)}
          hint="00"
          unit={row.uomName}
          width={96}
        />
        <IconButton aria-label={`Remove row ${index + 1}`} onClick={() => state.removeRow(index)} sx={{ color: FormColors.grey }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Box>
      {row.error !== null && (
        <Typography role="alert" sx={{ fontSize: 13, color: FormColors.errorLine, mt: 0.5 }}>
          {row.error}
        </Typography>
      )}
    </Box>
  );
}

/**
 * The back button closes without a result and a completed submit closes with true, so the screen
 * that opened the form can tell the two apart. Typed rows are not lost on back, because the state
 * saves them as a draft on each change.
 */
export function MRCreateView({ state }: { state: MRCreate }): ReactNode {
  // Ties the component to the state object, whose fields change in place; the object itself stays
  // the same, so its identity alone would not tell React to draw again.
  useScreenState(state);
  return (
    <ScreenColumn testId="mr-create">
      <TitleBar title="Material Request" onBack={() => state.close()} />
      <ScreenBody>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", px: 2, py: 2 }}>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: FormColors.label, mb: 1 }}>
            {state.args.title}
          </Typography>
          <Divider />
          <OfflineLine text={state.productChoices.offlineLine}>{null}</OfflineLine>
          <StarLabel text="Equipment" />
          <ReadOnlyText text={state.args.equipmentName} label="Equipment" />
          <StarLabel text="Created by" />
          <ReadOnlyText text={state.createdBy} label="Created by" />
          {state.rows.map((row, index) => (
            <Row key={row.key} state={state} row={row} index={index} />
          ))}
          <Button
            variant="outlined"
            color="primary"
            startIcon={<AddIcon />}
            onClick={() => state._addColumn()}
            sx={{ mt: 2, borderRadius: "8px" }}
          >
            Add Product
          </Button>
        </Box>
        <Box sx={{ flex: "none", px: 2, py: 1.5, borderTop: "1px solid #EAECF0" }}>
          <SubmitButton text="Submit" busy={state.submission.busy} waiting={state.waitingLong} onPressed={() => void state._submit()} />
        </Box>
      </ScreenBody>
    </ScreenColumn>
  );
}

export { confirmDialog, type ConfirmDialog } from "./confirmDialog.ts";
export { DECIMAL_CHARS, filterChars } from "./charFilter.ts";
export { completeRange, formatDate, nextRange, openingMonth, type DateRange, type DraftRange } from "./datePicking.ts";
export {
  DatePickerDialog,
  DatePickerField,
  DateRangePickerDialog,
  DateRangePickerField,
  type DatePickerDialogProps,
  type DatePickerFieldProps,
  type DateRangePickerDialogProps,
  type DateRangePickerFieldProps,
  type PickerBounds,
} from "./DatePickerField.tsx";
export { NewItemPanel, newItem, type NewItem, type NewItemPanelProps } from "./NewItemPanel.tsx";
export { NotesField, type NotesFieldProps } from "./NotesField.tsx";
export { NumericField, type NumericFieldProps } from "./NumericField.tsx";
export { PhotoField, type PhotoFieldProps, type PhotoSource } from "./PhotoField.tsx";
export { DEFAULT_QR_OVERLAY, QrScannerView, qrCutOutSize, type QrOverlayLook, type QrScannerViewProps } from "./QrScannerView.tsx";
export { LineHead, ReadOnlyText, StarLabel, type ReadOnlyTextProps } from "./ReadOnlyText.tsx";
export { SelectField, type SelectFieldProps, type SelectOption } from "./SelectField.tsx";
export { StateBadge, type Badge, type StateBadgeProps } from "./StateBadge.tsx";
export * from "./stateColors.ts";
export { TabBar, tabPanelProps, type TabBarProps } from "./TabBar.tsx";

// Colours of the shared form components (ARGB 0xFF… written as CSS hex).
export const FormColors = {
  focus: "#0064D2",
  errorFill: "#FFF4F2",
  errorLine: "#CB3A31",
  border: "#D0D5DD",
  label: "#1D2939",
  // Hints are read before anything is typed: they keep 4.5:1 on white like any other text.
  hint: "#667085",
  blueAccent: "#448AFF",
  grey: "#757575",
  bezierTop: "#366D97",
  bezierBottom: "#164B73",
} as const;

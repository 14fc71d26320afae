// Colours of the shared form components (ARGB 0xFF… written as CSS hex).
export const FormColors = {
  focus: "#0064D2",
  errorFill: "#FFF4F2",
  errorLine: "#CB3A31",
  border: "#D0D5DD",
  label: "#1D2939",
  hint: "#98A2B3",
  blueAccent: "#448AFF",
  grey: "#757575",
  bezierTop: "#366D97",
  bezierBottom: "#164B73",
} as const;

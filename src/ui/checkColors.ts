/** The check bar's colours, the same on Home and on the check-in screen. */
export const CHECK_IN_GREEN = "#43936C";
export const CHECK_OUT_RED = "#CB3A31";

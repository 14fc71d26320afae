/**
 * A coordinate in the shortest decimal form that reads back to the same double, with a whole number
 * keeping ".0" (107 → "107.0"), as the attendance record has always stored it.
 */
export function formatCoordinate(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** Latitude, one space, longitude. */
export function formatCoordinates(latitude: number, longitude: number): string {
  return `${formatCoordinate(latitude)} ${formatCoordinate(longitude)}`;
}

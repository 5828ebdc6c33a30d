// Text boxes grow to a cap and then scroll. Editable areas keep their first
// rendered height as the minimum and a multiple of it as the maximum; read-only
// constraint texts stop at five lines.

/** How many times its first height an editable text area may grow to. */
export const HEIGHT_CAP = {
  description: 2.5,
  constraintText: 2,
  cardText: 5,
} as const;

export const READ_ONLY_MAX_LINES = 5;

export function editableHeightLimits(firstHeight: number, factor: number): { min: number; max: number } {
  return { min: firstHeight, max: Math.round(firstHeight * factor) };
}

export function readOnlyMaxHeight(lineHeight: number): number {
  return Math.round(lineHeight * READ_ONLY_MAX_LINES);
}

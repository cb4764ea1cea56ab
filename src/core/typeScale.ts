/**
 * Text sizes that the screens give relative to the normal size (a move line at 0.7, its
 * quantity dialog's title at half) are scaled from these bases, so that no text on a
 * 480-px handheld falls under 12 px.
 */
export const BODY_BASE_PX = 18;
export const TITLE_BASE_PX = 24;

/** A relative text size as CSS pixels, never under 12. */
export function scaledText(factor: number, base = BODY_BASE_PX): string {
  return `${Math.max(12, factor * base)}px`;
}

/** Colours that carry a meaning, one name per meaning, for every screen. */

/** Light red: document quantities, deleted items, unavailable stock, lines needing attention. */
export const ATTENTION_RED = '#FFCDD2';
/** Light green: placed quantities, chosen stores, orders the warehouse approved. */
export const DONE_GREEN = '#C8E6C9';
/** Green: orders the security service approved, accepted consumption lines. */
export const ACCEPTED_GREEN = '#A5D6A7';
/** The red behind a failed stock check. */
export const STOCK_RED = '#EF9A9A';

/** Red text on white (delivery dates): dark enough for 4.5:1 contrast. */
export const TEXT_RED = '#C62828';

export const STATUS_GREEN = '#43A047';
export const STATUS_YELLOW = '#FBC02D';
export const STATUS_RED = '#E53935';

/** A document's status border: "showInfo" yellow, "error" red, anything else green. */
export function statusBorderColor(status: string): string {
  if (status === 'showInfo') return STATUS_YELLOW;
  if (status === 'error') return STATUS_RED;
  return STATUS_GREEN;
}

export const PACKED_BORDER = STATUS_GREEN;
export const NOT_PACKED_BORDER = STATUS_RED;

/** The light grey border of heading boxes and rows: black at 12 % opacity. */
export const GREY_BORDER = 'rgba(0, 0, 0, 0.12)';
/** The outline of a small button beside a text field (the login's user list). */
export const CONTROL_BORDER = '#bdbdbd';

/** The dimmed page behind a dialog. */
export const DIALOG_BACKDROP = 'rgba(0, 0, 0, 0.5)';
/** Behind a message over the camera picture: dark enough to read white text on any scene. */
export const OVER_PICTURE_TEXT = 'rgba(0, 0, 0, 0.6)';
/** Behind a button over the camera picture. */
export const OVER_PICTURE_BUTTON = 'rgba(0, 0, 0, 0.4)';
/** The tick of a yes mark and of a successful result. */
export const YES_GREEN = 'green';
/** The cross of a no mark and of a failed result. */
export const NO_RED = 'red';

/** The line the camera scanner draws across the code it looks for. */
export const SCAN_LINE_RED = '#ff6666';

/** The app bar, the theme's primary colour and the floating buttons. */
export const BRAND_BLUE = '#3478BC';

/**
 * Keeps the keyboard focus inside an open dialog (`element`, its drawn view) and lets Escape
 * dismiss it; answers the release, which puts the focus back where it was.
 */
export type HoldDialogFocus = (element: unknown, onEscape: (() => void) | undefined) => () => void;

// Phones have no keyboard focus that moves between controls.
export const holdDialogFocus: HoldDialogFocus = () => () => {};

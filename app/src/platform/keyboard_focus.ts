/** Puts the keyboard focus on the first focusable element of a drawn view, or on the view itself. */
export type FocusFirstFocusable = (view: unknown) => void;

// Phones have no keyboard focus that moves between controls.
export const focusFirstFocusable: FocusFirstFocusable = () => {};

/**
 * Puts the keyboard focus back on the first focusable element of a closed menu's anchor (or
 * the anchor itself) when the menu held it or it was lost; focus that the chosen entry moved
 * elsewhere stays there.
 */
export type ReturnMenuFocusTo = (anchor: unknown) => void;

// Phones have no keyboard focus that moves between controls.
export const returnMenuFocusTo: ReturnMenuFocusTo = () => {};

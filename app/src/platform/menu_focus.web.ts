import type { ReturnMenuFocusTo } from './menu_focus';

export type { ReturnMenuFocusTo } from './menu_focus';

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// A closed menu's entries leave the page a little later, with the portal they are drawn in.
function focusIsOnMenuOrLost(): boolean {
  const focused = document.activeElement;
  return focused === null || focused === document.body || focused.getAttribute('role') === 'menuitem';
}

// On the web a drawn view is its DOM element.
export const returnMenuFocusTo: ReturnMenuFocusTo = (anchor) => {
  if (!(anchor instanceof HTMLElement) || !focusIsOnMenuOrLost()) return;
  const target = anchor.matches(focusable) ? anchor : anchor.querySelector<HTMLElement>(focusable);
  target?.focus();
};

import type { FocusFirstFocusable } from './keyboard_focus';

export type { FocusFirstFocusable } from './keyboard_focus';

const focusable = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

// On the web a drawn view is its DOM element.
export const focusFirstFocusable: FocusFirstFocusable = (view) => {
  if (!(view instanceof HTMLElement)) return;
  const target = view.matches(focusable) ? view : view.querySelector<HTMLElement>(focusable);
  target?.focus();
};

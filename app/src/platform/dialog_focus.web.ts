import type { HoldDialogFocus } from './dialog_focus';

export type { HoldDialogFocus } from './dialog_focus';

const focusable =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

// Dialogs open over dialogs: only the last one opened answers the keyboard.
const held: HTMLElement[] = [];

function focusableIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(focusable)].filter(
    (item) => item.getAttribute('aria-hidden') !== 'true',
  );
}

/** Tab and Shift+Tab go round the dialog's controls instead of leaving for the page behind it. */
function keepTabInside(element: HTMLElement, event: KeyboardEvent): void {
  const items = focusableIn(element);
  const index = items.indexOf(document.activeElement as HTMLElement);
  const next = event.shiftKey
    ? index <= 0
      ? items.at(-1)
      : undefined
    : index === -1 || index === items.length - 1
      ? items[0]
      : undefined;
  if (items.length === 0 || next) event.preventDefault();
  next?.focus();
}

// On the web a drawn view is its DOM element.
export const holdDialogFocus: HoldDialogFocus = (element, onEscape) => {
  if (!(element instanceof HTMLElement)) return () => {};
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // A field that focused itself as it appeared keeps the focus.
  if (!element.contains(document.activeElement)) {
    const first = focusableIn(element)[0];
    if (first) first.focus();
    else {
      element.tabIndex = -1;
      element.focus();
    }
  }
  held.push(element);
  const onKey = (event: KeyboardEvent) => {
    if (held.at(-1) !== element) return;
    if (event.key === 'Escape' && onEscape) {
      event.preventDefault();
      onEscape();
    } else if (event.key === 'Tab') keepTabInside(element, event);
  };
  document.addEventListener('keydown', onKey);
  return () => {
    document.removeEventListener('keydown', onKey);
    held.splice(held.indexOf(element), 1);
    const focusLeftWithDialog =
      !document.activeElement ||
      document.activeElement === document.body ||
      element.contains(document.activeElement);
    if (before?.isConnected && focusLeftWithDialog) before.focus();
  };
};

import type { ScrollViewProps } from 'react-native';

type ScrollableName = { label: string } | { labelledBy: string };

/**
 * Lets the keyboard reach a scrolling region that holds nothing focusable, so the arrow keys scroll it,
 * and names it for screen readers: by a text of its own or by the element that titles it.
 */
export function keyboardScrollable(
  name: ScrollableName,
): Pick<ScrollViewProps, 'focusable' | 'role' | 'aria-label' | 'aria-labelledby'> {
  const naming = 'label' in name ? { 'aria-label': name.label } : { 'aria-labelledby': name.labelledBy };
  return { focusable: true, role: 'group', ...naming };
}

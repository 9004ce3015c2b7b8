/**
 * Props that tell assistive technology which item of a list is the one shown now.
 * react-native-web writes `aria-current` to the page; React Native's own types do not name it.
 */
export function currentItemProps(current: boolean): Record<string, unknown> {
  return current ? { 'aria-current': 'page', accessibilityState: { selected: true } } : {};
}

import { isValidElement, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

export type AppMenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's `Menu`, mounted only while it is open. A Paper menu mounted closed
 * starts its closing animation at once (about 250 ms): opened before that
 * ends, the animation's end hides it again, and on the web the end focuses
 * the anchor, taking the focus from the field that had it. A menu that leaves
 * when closed has no such animation to finish.
 */
export function AppMenu(props: AppMenuProps) {
  if (props.visible) return <Menu {...props} />;
  return isValidElement(props.anchor) ? <View collapsable={false}>{props.anchor}</View> : null;
}

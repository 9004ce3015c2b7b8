import { isValidElement, useEffect, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';

import { returnMenuFocusTo } from '@/platform/menu_focus';

export type AppMenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's `Menu`, mounted only while it is open. A Paper menu mounted closed
 * starts its closing animation at once (about 250 ms): opened before that
 * ends, the animation's end hides it again, and on the web the end focuses
 * the anchor, taking the focus from the field that had it. A menu that leaves
 * when closed has no such animation to finish. Closed, it hands the focus
 * back to its anchor itself, as Paper's would, so the keyboard goes on from
 * there; unless the chosen entry has put the focus elsewhere.
 */
export function AppMenu(props: AppMenuProps) {
  const anchorBox = useRef<View>(null);
  const wasOpen = useRef(props.visible);
  useEffect(() => {
    if (wasOpen.current && !props.visible) returnMenuFocusTo(anchorBox.current);
    wasOpen.current = props.visible;
  }, [props.visible]);
  if (props.visible) return <Menu {...props} />;
  return isValidElement(props.anchor) ? (
    <View ref={anchorBox} collapsable={false}>
      {props.anchor}
    </View>
  ) : null;
}

/** A point in page coordinates, where a right-click happened. */
export type PagePoint = { x: number; y: number };

/** The part of react-native-web's `contextmenu` event that a menu needs. */
type ContextMenuEvent = {
  preventDefault(): void;
  nativeEvent: { pageX: number; pageY: number; defaultPrevented?: boolean };
};

/**
 * Props for a pressable whose right-click opens our menu instead of the browser's. Only
 * react-native-web raises `onContextMenu`; native platforms never call it. On a touch screen
 * a long press raises it too, but the pressable has already cancelled it there for its own
 * long press, which opens the same menu.
 */
export function contextMenuProps(open: (point: PagePoint) => void): {
  onContextMenu: (event: ContextMenuEvent) => void;
} {
  return {
    onContextMenu(event) {
      if (event.nativeEvent.defaultPrevented) return;
      event.preventDefault();
      open({ x: event.nativeEvent.pageX, y: event.nativeEvent.pageY });
    },
  };
}

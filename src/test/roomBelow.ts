import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * How far above its layer's lower edge an element's box ends: its own bottom margin and the
 * bottom paddings, margins and offset of the views around it, up to the first one positioned
 * absolutely (a host laid over the screen's lower edge). Animated moves are left out.
 */
export function roomBelow(element: ReactTestInstance): number {
  let room = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Composite elements pass their style on to the host view below them.
    if (typeof node.type !== 'string') continue;
    const style: ViewStyle = StyleSheet.flatten(node.props.style) ?? {};
    const padding =
      node === element ? 0 : (style.paddingBottom ?? style.paddingVertical ?? style.padding ?? 0);
    const margin = style.marginBottom ?? style.marginVertical ?? style.margin ?? 0;
    room += Number(padding) + Number(margin);
    if (style.position === 'absolute') return room + Number(style.bottom ?? 0);
  }
  return room;
}

import { StyleSheet } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

type Style = ViewStyle & TextStyle;

/**
 * The flattened style of the nearest element around `node` (itself included) that sets `property`, read from
 * its `style` or another style prop (a scroll view's `contentContainerStyle`).
 */
export function styleAround(node: TestInstance, property: keyof Style, styleProp = 'style'): Style {
  for (let current: TestInstance | null = node; current; current = current.parent) {
    const style = StyleSheet.flatten(current.props[styleProp] as Style | undefined) as Style | undefined;
    if (style?.[property] !== undefined && style[property] !== 0) return style;
  }
  throw new Error(`nothing around the element sets ${String(property)}`);
}

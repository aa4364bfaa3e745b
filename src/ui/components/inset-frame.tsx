import type { ReactNode } from 'react';
import { View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { Edge } from 'react-native-safe-area-context';

export const allInsetEdges: readonly Edge[] = ['top', 'right', 'bottom', 'left'];

/** Keeps its content clear of the status bar, notch, rounded corners and home indicator on the given edges. */
export function InsetFrame({ edges = allInsetEdges, style, children }: { edges?: readonly Edge[]; style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const padding = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingRight: edges.includes('right') ? insets.right : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
    paddingLeft: edges.includes('left') ? insets.left : 0,
  };
  return <View style={[{ flex: 1 }, style, padding]}>{children}</View>;
}

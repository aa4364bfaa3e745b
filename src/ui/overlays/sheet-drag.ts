import { useEffect, useState } from 'react';
import { Animated, PanResponder } from 'react-native';
import type { GestureResponderHandlers, LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** A downward drag of at least this share of the sheet's height closes it when let go. */
export const sheetCloseShare = 0.3;
/** ...and never needs more than this many units. */
export const sheetCloseMaxDistance = 160;
/** A downward fling this fast (units per millisecond) closes it whatever the distance. */
export const sheetFlingVelocity = 0.8;
// Movements shorter than this are taps, left to the sheet's controls.
const dragSlop = 8;

/** Whether a sheet dragged down by `dy` and let go at velocity `vy` closes, or springs back. */
export function isSheetDragClosing(dy: number, vy: number, sheetHeight: number): boolean {
  if (dy <= 0) return false;
  if (vy >= sheetFlingVelocity && dy > dragSlop) return true;
  return dy >= Math.min(sheetCloseMaxDistance, sheetHeight * sheetCloseShare);
}

export interface SheetDrag {
  translateY: Animated.Value;
  panHandlers: GestureResponderHandlers;
  onLayout: (event: LayoutChangeEvent) => void;
  /** For the sheet's scrolling content: a downward drag moves the sheet only from the top of it. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

/** One sheet's drag: the position it follows, its height, how far its content is scrolled. */
class SheetDragController implements SheetDrag {
  readonly translateY = new Animated.Value(0);
  private isDismissable = true;
  private onClose: () => void = () => undefined;
  private height = 0;
  private scrollTop = 0;

  private isDownwardDrag(dx: number, dy: number): boolean {
    return this.isDismissable && this.scrollTop <= 0 && dy > dragSlop && Math.abs(dy) > Math.abs(dx) * 1.5;
  }

  private springBack(): void {
    Animated.spring(this.translateY, { toValue: 0, useNativeDriver: false, bounciness: 0 }).start();
  }

  readonly panHandlers: GestureResponderHandlers = PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isDownwardDrag(gesture.dx, gesture.dy),
    onMoveShouldSetPanResponder: (_event, gesture) => this.isDownwardDrag(gesture.dx, gesture.dy),
    onPanResponderMove: (_event, gesture) => this.translateY.setValue(Math.max(0, gesture.dy)),
    onPanResponderRelease: (_event, gesture) => {
      if (!isSheetDragClosing(gesture.dy, gesture.vy, this.height)) return this.springBack();
      Animated.timing(this.translateY, {
        toValue: Math.max(this.height, gesture.dy),
        duration: 160,
        useNativeDriver: false,
      }).start(() => this.onClose());
    },
    onPanResponderTerminate: () => this.springBack(),
    onPanResponderTerminationRequest: () => false,
  }).panHandlers;

  follow(isDismissable: boolean, onClose: () => void): void {
    this.isDismissable = isDismissable;
    this.onClose = onClose;
  }

  readonly onLayout = (event: LayoutChangeEvent) => {
    this.height = event.nativeEvent.layout.height;
  };

  readonly onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    this.scrollTop = event.nativeEvent.contentOffset.y;
  };
}

/**
 * Lets a sheet follow the finger (or the mouse on the web) downwards and close past the threshold or on a
 * fling; otherwise it springs back. `onClose` runs once the sheet has slid out.
 */
export function useSheetDrag(isDismissable: boolean, onClose: () => void): SheetDrag {
  const [drag] = useState(() => new SheetDragController());
  useEffect(() => drag.follow(isDismissable, onClose));
  return drag;
}

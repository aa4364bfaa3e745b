/*
 * Draws the overlay host's state: the open layers stacked in array order inside one portal, with
 * the snackbar, if there is one, after them and so on top. Each layer goes by its `kind` to a
 * dialog, sheet or page view. A view holds no open flag of its own; it calls the layer's `close`
 * with an answer, or with `undefined` when dismissed, and disappears once the host no longer lists
 * the layer. Back presses take another path, through the host's `dismissTop`, so the host picks
 * which layer they concern.
 */
import { useCallback, useEffect, useRef } from 'react';
import type { ComponentRef } from 'react';
import { Animated, BackHandler, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Icon, Portal, Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../core/theme/app-theme';
import { readableShade } from '../../core/theme/contrast';
import { useObservableState } from '../../core/state/use-observable-state';
import { defaultSnackbarMs, isDismissable as isLayerDismissable } from './overlay-host';
import type { OverlayHost, OverlayLayer, ShownSnackbar } from './overlay-host';
import { useEscapeKey, useOverlayFocus } from './overlay-focus';
import { useSheetDrag } from './sheet-drag';
import { InsetFrame } from '../components/inset-frame';

// Elevation 12 as a shadow, for the platforms that draw `boxShadow` rather than `elevation`.
const dialogShadow = '0px 6px 16px rgba(0, 0, 0, 0.28)';
/** Sheets and dialogs keep a readable width on wide screens. */
export const overlayMaxWidth = 640;

/** Draws the host's overlays above the stage's screen; the back button closes the top one. */
export function OverlayOutlet({ host }: { host: OverlayHost }) {
  const { layers, snackbar, snackbarClearance } = useObservableState(host);
  // Memoised on the host, so the effect below subscribes once per host. React Native calls the
  // newest back listener first, and subscribing again on each render would keep moving this one
  // ahead of listeners added later.
  const dismissTop = useCallback(() => host.dismissTop(), [host]);

  // Hooks must run before the early return further down, so this listener stays registered even
  // with no overlay open. The value `dismissTop` returns goes straight to React Native: true ends
  // the back press here, anything else hands it on to older listeners.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', dismissTop);
    return () => subscription.remove();
  }, [dismissTop]);
  useEscapeKey(dismissTop);

  // An empty portal layer would still cover the screen, and contrast checkers then cannot see behind it.
  if (layers.length === 0 && snackbar === undefined) return null;
  // Layers are keyed by id so that a sheet keeps its drag position and scroll when another layer
  // opens or closes around it. The snackbar's id key remounts it for each new message, which
  // starts its display time afresh.
  return (
    <Portal>
      {layers.map((layer) => (
        <OverlayLayerView key={layer.id} layer={layer} />
      ))}
      {snackbar ? <SnackbarView key={snackbar.id} snackbar={snackbar} host={host} clearance={snackbarClearance} /> : null}
    </Portal>
  );
}

/**
 * Checking `kind` narrows the layer to the request type its view expects. There is no default
 * case, so a new kind needs its own case here or it falls out of the switch without a view.
 */
function OverlayLayerView({ layer }: { layer: OverlayLayer }) {
  switch (layer.kind) {
    case 'dialog':
      return <DialogLayer layer={layer} />;
    case 'sheet':
      return <SheetLayer layer={layer} />;
    case 'page':
      return <PageLayer layer={layer} />;
  }
}

/**
 * Centres a card over a full-screen backdrop. The placement view lies on top of that backdrop, and
 * its `box-none` lets taps beside the card through to the backdrop, while taps on the card stay
 * there.
 */
function DialogLayer({ layer }: { layer: Extract<OverlayLayer, { kind: 'dialog' }> }) {
  const theme = useAppTheme();
  const { request, close } = layer;
  // Only an explicit `false` blocks dismissal: a request that leaves the field out gives
  // `undefined !== false`, so it can be dismissed and has the role `dialog`.
  const isDismissable = request.isDismissable !== false;
  // The focus hook receives the card itself. Its `tabIndex` of -1 lets code focus it on the web
  // without making it a Tab stop.
  const container = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(container);
  const look = theme.look.dialog;
  // Message and body share one scroll area, so a long text scrolls while the title and buttons
  // stay in view. Action labels serve as React keys and must differ within a dialog. An action
  // with neither `mode` nor `isDestructive` counts as `text` and gets `primaryText`; a contained
  // or outlined one that is not destructive gets `undefined`, which leaves the colour to Paper.
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        tabIndex={-1}
        onPress={isDismissable ? () => close(undefined) : undefined}
      />
      <View style={styles.dialogPlacement} pointerEvents="box-none">
        <View
          ref={container}
          // A dialog that cannot be dismissed blocks the flow until it goes: an alert dialog.
          role={isDismissable ? 'dialog' : 'alertdialog'}
          aria-modal
          aria-label={request.title}
          tabIndex={-1}
          accessibilityViewIsModal
          onAccessibilityEscape={isDismissable ? () => close(undefined) : undefined}
          style={[
            styles.dialog,
            {
              backgroundColor: look.backgroundColor,
              borderRadius: look.borderRadius,
              elevation: look.elevation,
              boxShadow: dialogShadow,
            },
          ]}
        >
          {request.icon ? (
            <View style={styles.dialogIcon}>
              <Icon source={request.icon} size={36} color={theme.colors[request.iconTone ?? 'primary']} />
            </View>
          ) : null}
          <Text
            style={[theme.textStyles.titleLarge, styles.dialogTitle, request.icon ? styles.centredText : null]}
            accessibilityRole="header"
          >
            {request.title}
          </Text>
          {request.message || request.body ? (
            <ScrollView style={styles.dialogScroll} contentContainerStyle={styles.dialogContent}>
              {request.message ? <Text style={theme.textStyles.bodyMedium}>{request.message}</Text> : null}
              {request.body?.()}
            </ScrollView>
          ) : null}
          {request.actions.length > 0 ? (
            <View style={styles.dialogActions}>
              {request.actions.map((action) => (
                <Button
                  key={action.label}
                  mode={action.mode ?? 'text'}
                  icon={action.icon}
                  textColor={
                    action.isDestructive
                      ? theme.colors.errorText
                      : (action.mode ?? 'text') === 'text'
                        ? theme.colors.primaryText
                        : undefined
                  }
                  style={{ borderRadius: theme.look.button.borderRadius }}
                  labelStyle={styles.bold}
                  onPress={() => close(action.value)}
                >
                  {action.label}
                </Button>
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Anchors the sheet to the bottom edge and shifts it by the drag's `translateY`. A
 * `heightFraction` of 0.5 becomes a height of `50%`, but the style's `maxHeight` still applies, so
 * a fraction of 1 ends at 90%.
 */
function SheetLayer({ layer }: { layer: Extract<OverlayLayer, { kind: 'sheet' }> }) {
  const theme = useAppTheme();
  const { request, close } = layer;
  // Asks the host's rule about the whole layer, not just the request's flag. The one result
  // switches the backdrop tap, the accessibility escape and the drag together, so they cannot
  // disagree.
  const isDismissable = isLayerDismissable(layer);
  const container = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(container);
  // A new closure on each render is fine, because the hook keeps one controller and hands it the
  // latest arguments after every render. `close` runs only when the slide-out animation ends.
  const drag = useSheetDrag(isDismissable, () => close(undefined));
  const look = theme.look.bottomSheet;
  // The sheet reaches the screen's bottom edge; its last buttons stay above the home indicator.
  const insets = useSafeAreaInsets();
  // The drag depends on two reports from this tree. `onLayout` supplies the height for the closing
  // distance: 400 units gives min(160, 120) = 120, and 800 gives min(160, 240) = 160. `onScroll`
  // supplies the scroll position; without it, pulling down in scrolled content would move the
  // sheet instead of the content.
  return (
    <View style={[StyleSheet.absoluteFill, styles.sheetPlacement]}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: look.backdrop }]}
        accessible={false}
        importantForAccessibility="no"
        aria-hidden
        tabIndex={-1}
        onPress={isDismissable ? () => close(undefined) : undefined}
      />
      <Animated.View
        ref={container}
        role="dialog"
        aria-modal
        aria-label={request.title}
        aria-busy={layer.isBusy}
        tabIndex={-1}
        accessibilityViewIsModal
        onAccessibilityEscape={isDismissable ? () => close(undefined) : undefined}
        onLayout={drag.onLayout}
        {...drag.panHandlers}
        style={[
          styles.sheet,
          {
            backgroundColor: look.backgroundColor,
            borderTopLeftRadius: look.topRadius,
            borderTopRightRadius: look.topRadius,
            transform: [{ translateY: drag.translateY }],
          },
          request.heightFraction === undefined ? null : { height: `${request.heightFraction * 100}%` },
        ]}
      >
        <View style={styles.dragZone} testID="sheet-drag-handle">
          <View style={[styles.dragHandle, { backgroundColor: theme.colors.divider }]} />
        </View>
        <ScrollView
          contentContainerStyle={[
            styles.sheetContent,
            {
              paddingBottom: sheetPadding.bottom + insets.bottom,
              paddingLeft: sheetPadding.sides + insets.left,
              paddingRight: sheetPadding.sides + insets.right,
            },
          ]}
          keyboardShouldPersistTaps="handled"
          onScroll={drag.onScroll}
          scrollEventThrottle={32}
        >
          {request.content(close)}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

/**
 * Added to the insets in the sheet's content: a bottom inset of 34 gives 24 + 34 = 58 units under
 * the last control.
 */
const sheetPadding = { sides: 20, bottom: 24 };

// The page's app bar keeps clear of the status bar itself.
const pageBodyEdges = ['right', 'bottom', 'left'] as const;

/**
 * Covers the screen with an opaque background, so there is no backdrop to tap. A page request has
 * no dismissal flag: the arrow and the accessibility escape close it with `undefined` at any time,
 * and openers must expect that answer. `content` is called as a plain function, so hooks used
 * directly in it would belong to this component.
 */
function PageLayer({ layer }: { layer: Extract<OverlayLayer, { kind: 'page' }> }) {
  const theme = useAppTheme();
  const { request, close } = layer;
  const container = useRef<ComponentRef<typeof View>>(null);
  useOverlayFocus(container);
  return (
    <View
      ref={container}
      style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.background }]}
      aria-label={request.title}
      accessibilityViewIsModal
      onAccessibilityEscape={() => close(undefined)}
    >
      <Appbar.Header style={{ backgroundColor: theme.colors.surface }} elevated={false}>
        {/* The kit's back action draws its arrow outside the app's icon settings, unnamed on the web. */}
        <Appbar.Action icon="arrow-left" onPress={() => close(undefined)} accessibilityLabel="Back" />
        <Appbar.Content title={request.title} titleStyle={theme.textStyles.titleLarge} />
      </Appbar.Header>
      <InsetFrame edges={pageBodyEdges} style={styles.pageBody}>
        {request.content(close)}
      </InsetFrame>
    </View>
  );
}

/**
 * The id goes back to the host on dismissal, so the host can tell which snackbar has finished if a
 * newer one has since replaced it.
 */
function SnackbarView({ snackbar, host, clearance }: { snackbar: ShownSnackbar; host: OverlayHost; clearance: number }) {
  const theme = useAppTheme();
  const isSuccess = snackbar.tone === 'success';
  // A missing tone falls through to the neutral background, just as `neutral` does.
  const background =
    snackbar.tone === 'success'
      ? // The success green itself is too light under white text: a deeper shade of it.
        readableShade(theme.colors.success, [theme.look.snackbar.textColor])
      : snackbar.tone === 'error'
        ? theme.colors.error
        : theme.look.snackbar.backgroundColor;
  // `visible` stays true for the whole life of the component; the snackbar goes when the host
  // drops it after `onDismiss`. The `??` replaces only a missing duration, so a given 0 is passed
  // on.
  return (
    <Snackbar
      visible
      duration={snackbar.durationMs ?? defaultSnackbarMs}
      onDismiss={() => host.hideSnackbar(snackbar.id)}
      // Floating above the navigation bar, never over its labels.
      wrapperStyle={[styles.snackbarWrapper, { bottom: clearance }]}
      style={[
        styles.snackbar,
        {
          backgroundColor: background,
          borderRadius: theme.look.snackbar.borderRadius,
        },
      ]}
    >
      <View style={styles.snackbarRow}>
        {isSuccess ? <Icon source="check-circle" size={18} color="#FFFFFF" /> : null}
        <Text style={[styles.snackbarText, { color: theme.look.snackbar.textColor }]}>{snackbar.message}</Text>
      </View>
    </Snackbar>
  );
}

/**
 * Full width with a maximum suits both narrow and wide screens: at 400 units the dialog is 400 - 2
 * × 26 = 348 wide, at 1000 it stops at 640. `flexGrow: 0` keeps a short dialog text from
 * stretching its scroll area, and `flexShrink: 1` lets a long snackbar message wrap beside the
 * icon.
 */
const styles = StyleSheet.create({
  dialogPlacement: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 26 },
  dialog: { width: '100%', maxWidth: overlayMaxWidth, paddingTop: 24, paddingBottom: 16 },
  dialogIcon: { alignItems: 'center', marginBottom: 16 },
  dialogTitle: { paddingHorizontal: 24, marginBottom: 16 },
  centredText: { textAlign: 'center' },
  dialogScroll: { paddingHorizontal: 24, maxHeight: 480, flexGrow: 0 },
  dialogContent: { gap: 12, paddingBottom: 8 },
  dialogActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 4, paddingHorizontal: 16, paddingTop: 8 },
  bold: { fontWeight: '700' },
  sheetPlacement: { justifyContent: 'flex-end', alignItems: 'center' },
  sheet: { width: '100%', maxWidth: overlayMaxWidth, maxHeight: '90%' },
  dragZone: { alignItems: 'center', paddingTop: 10, paddingBottom: 12 },
  dragHandle: { width: 36, height: 4, borderRadius: 2 },
  sheetContent: { gap: 12 },
  pageBody: { flex: 1 },
  snackbarWrapper: { alignItems: 'center' },
  snackbar: { width: '100%', maxWidth: overlayMaxWidth },
  snackbarRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  snackbarText: { fontWeight: '600', flexShrink: 1 },
});

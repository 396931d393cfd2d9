/*
 * Draws the full-screen scanner page from the state and handlers that useScannerPage returns, and
 * keeps no state of its own. Camera access picks one of three layouts: a notice that there is no
 * camera, a notice that it was refused, or the live picture under the aiming overlay. The same
 * bottom bar closes all three, so the way back is there even without a camera. Control flows out
 * through callbacks: the barcode view hands over its controller, the lifecycle wrapper pauses and
 * resumes it, and the buttons call the hook's handlers. Scanned codes do not pass through these
 * components.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { FlashOffIcon, FlashOnIcon } from '@/ui/svg/flash_icons';
import { fs } from '@/ui/text_scale';
import { colors, textStyles } from '@/ui/theme';
import { AppLifecycleAware } from '@/ui/widgets/app_lifecycle_aware';
import { Page, usePageInsets } from '@/ui/widgets/page';
import { TavolButton } from '@/ui/widgets/tavol_button';
import { TavolLoader } from '@/ui/widgets/tavol_loader';
import { BackArrow } from '@/ui/widgets/top_bar';
import type { PageViewProps, ScannerPage } from '@/navigation/tavol_page';
import { useScannerPage, type CameraAllowedBy } from './use_scanner_page';

export { AppLifecycleAware } from '@/ui/widgets/app_lifecycle_aware';

// The one camera view of the app; a second scanner page would get a new one.
const _qrKey = 'QR';

/**
 * Side of the square opening. It sets the row's height as well as the opening's width and height,
 * so the three must stay equal for the dimmed panes to meet its edges.
 */
const OPENING = 250;
/**
 * Length of each arm of a corner mark. Two marks on a side of 250 take 60 and leave 190 unmarked
 * between them.
 */
const CORNER_LENGTH = 30;
const CORNER_THICKNESS = 10;
const CORNER_RADIUS = 10;
/**
 * Height of the bar's usable row, without the bottom inset, which BottomBar adds below it.
 */
const BAR_HEIGHT = 64;
/**
 * Diameter of the round torch button; half of it also gives the corner radius and the distance it
 * rises above the bar.
 */
const TORCH_SIZE = 56;
const ICON_SIZE = 26;

// Passes its children through unchanged; it marks what a development reload rebuilds.
function ReassembleAware({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// The full-screen camera page: the picture edge to edge under the aiming overlay, the torch
// button and the back control on a translucent bottom bar.
export function ScannerPageView({ page }: PageViewProps<ScannerPage>) {
  // Both hooks run before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const scanner = useScannerPage(page);
  const insets = usePageInsets();
  const { state } = scanner;

  // Built before the layouts branch so that each of them can place it. The torch is passed only
  // while scanning: in the other states, such as right after an accepted code, toggleFlash would
  // do nothing, so no button is offered.
  const bottomBar = (
    <BottomBar
      insets={insets}
      onBack={scanner.back}
      torch={
        state.kind === 'scanning'
          ? { flashEnabled: state.flashEnabled, onPress: scanner.toggleFlash }
          : undefined
      }
    />
  );

  // Neither this layout nor the refused one mounts the barcode view, so no controller is handed
  // over from them.
  if (scanner.cameraAccess === 'missing') {
    return (
      <Page testID="scanner.page" background={colors.cameraBlack} edges={[]}>
        <NoCamera onTypeCode={scanner.typeCode} topInset={insets.top} />
        {bottomBar}
      </Page>
    );
  }

  if (scanner.cameraAccess === 'denied') {
    return (
      <Page testID="scanner.page" background={colors.cameraBlack} edges={[]}>
        <CameraDenied
          allowedBy={scanner.cameraAllowedBy}
          onOpenSettings={scanner.openCameraSettings}
          onRetry={scanner.retryCamera}
          topInset={insets.top}
        />
        {bottomBar}
      </Page>
    );
  }

  // Taken into a capitalised local so that JSX treats it as a component. From here on access is
  // granted or still being found out, and the camera view mounts only once it is granted. The
  // loader shows for as long as the state is initial, which covers both the wait for permission
  // and the wait for the camera to be ready.
  const { BarcodeView } = scanner;
  // Later siblings are drawn over earlier ones: picture, loader, overlay, progress sign, bar. The
  // loader, overlay and progress sign take no touches, so these fall through to what lies beneath.
  // The progress sign sits 16 below the top inset.
  return (
    <Page testID="scanner.page" background={colors.cameraBlack} edges={[]}>
      <AppLifecycleAware
        lifecycle={scanner.lifecycle}
        onPause={scanner.pauseCamera}
        onResume={scanner.resumeCamera}
      >
        <ReassembleAware>
          {scanner.cameraAccess === 'granted' ? (
            <BarcodeView key={_qrKey} onCreated={scanner.cameraCreated} />
          ) : null}
          {state.kind === 'initial' ? (
            <View style={styles.overlayFill} pointerEvents="none">
              <TavolLoader testID="scanner.loader" color={colors.white} />
            </View>
          ) : null}
        </ReassembleAware>
        <AimingOverlay />
      </AppLifecycleAware>
      {scanner.checkInUnderWay ? (
        <View style={[styles.checkInProgress, { top: insets.top + 16 }]} pointerEvents="none">
          <ActivityIndicator testID="scanner.check_in_progress" size="small" color={colors.white} />
        </View>
      ) : null}
      {bottomBar}
    </Page>
  );
}

/**
 * The flag and its handler travel as one optional object, so a torch button can never be drawn
 * with one of them absent.
 */
type BottomBarProps = {
  insets: { top: number; bottom: number; left: number; right: number };
  onBack: () => void;
  // Shown only while the camera is scanning.
  torch: { flashEnabled: boolean; onPress: () => void } | undefined;
};

// The translucent bar over the picture's lower edge: the back control at its left, the torch
// button docked at its centre.
function BottomBar({ insets, onBack, torch }: BottomBarProps) {
  // The bottom inset is added to the height and again as padding, so the row keeps its full 64:
  // with an inset of 34 the bar is 98 high and its controls stay above the inset. The torch icon
  // shows what a press will do, so the off icon appears while the flash is on; the accessibility
  // state gives the present setting instead.
  return (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}>
      <View style={[styles.barRow, { paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}>
        <Pressable
          testID="scanner.back"
          accessibilityRole="button"
          accessibilityLabel={S.current.back}
          onPress={onBack}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <BackArrow color={colors.white} size={ICON_SIZE} />
        </Pressable>
      </View>
      {torch !== undefined ? (
        <Pressable
          testID="scanner.torch"
          accessibilityRole="button"
          accessibilityLabel={S.current.scannerTorch}
          accessibilityState={{ checked: torch.flashEnabled }}
          onPress={torch.onPress}
          style={({ pressed }) => [styles.torch, pressed && styles.pressed]}
        >
          {torch.flashEnabled ? (
            <FlashOffIcon testID="scanner.torch.off_icon" color={colors.white} size={ICON_SIZE} />
          ) : (
            <FlashOnIcon testID="scanner.torch.on_icon" color={colors.white} size={ICON_SIZE} />
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

// The picture dimmed around a centred square opening whose corners carry red marks.
function AimingOverlay() {
  // Nothing is cut out of the dimming: four panes leave the middle free. The top and bottom panes
  // share the height left by the row, and the side panes share its width. In an overlay of 400 by
  // 800 that gives 275 above and below and 75 on each side, so the opening stays centred at other
  // sizes too.
  return (
    <View testID="scanner.overlay" style={styles.overlayFill} pointerEvents="none">
      <View testID="scanner.dim.top" style={[styles.dim, styles.fill]} />
      <View style={styles.openingRow}>
        <View style={[styles.dim, styles.fill]} />
        <View testID="scanner.opening" style={styles.opening}>
          <View testID="scanner.corner.top_left" style={[styles.corner, styles.topLeft]} />
          <View testID="scanner.corner.top_right" style={[styles.corner, styles.topRight]} />
          <View testID="scanner.corner.bottom_left" style={[styles.corner, styles.bottomLeft]} />
          <View testID="scanner.corner.bottom_right" style={[styles.corner, styles.bottomRight]} />
        </View>
        <View style={[styles.dim, styles.fill]} />
      </View>
      <View style={[styles.dim, styles.fill]} />
    </View>
  );
}

// There is no camera to scan with: say so, and offer the typed code instead.
function NoCamera({ onTypeCode, topInset }: { onTypeCode: () => void; topInset: number }) {
  // The text keeps clear of the top inset by its own padding: an inset of 47 puts it 71 from the
  // top. The button leaves this page for the tab that takes a typed code.
  return (
    <View testID="scanner.no_camera" style={[styles.denied, { paddingTop: topInset + 24 }]}>
      <Text style={styles.deniedTitle} accessibilityRole="header">
        {S.current.scannerNoCamera}
      </Text>
      <View style={styles.deniedButton}>
        <TavolButton testID="scanner.type_code" height={48} text={S.current.scannerTypeCode} onPress={onTypeCode} />
      </View>
    </View>
  );
}

/**
 * Both handlers are required, though `allowedBy` decides which one of them gets a button.
 */
type CameraDeniedProps = {
  allowedBy: CameraAllowedBy;
  onOpenSettings: () => void;
  onRetry: () => void;
  topInset: number;
};

// The camera was refused: say so, and show where to allow it.
function CameraDenied({ allowedBy, onOpenSettings, onRetry, topInset }: CameraDeniedProps) {
  // Decides the explanation and the button together, so they cannot disagree: phone settings can
  // be opened from here, while in a browser the page can only ask for access again.
  const phone = allowedBy === 'phoneSettings';
  return (
    <View testID="scanner.camera_denied" style={[styles.denied, { paddingTop: topInset + 24 }]}>
      <Text style={styles.deniedTitle} accessibilityRole="header">
        {S.current.scannerCameraDenied}
      </Text>
      <Text style={styles.deniedText}>{phone ? S.current.scannerCameraDeniedPhone : S.current.scannerCameraDeniedBrowser}</Text>
      <View style={styles.deniedButton}>
        {phone ? (
          <TavolButton
            testID="scanner.open_settings"
            height={48}
            text={S.current.scannerOpenSettings}
            onPress={onOpenSettings}
          />
        ) : (
          <TavolButton testID="scanner.retry_camera" height={48} text={S.current.retry} onPress={onRetry} />
        )}
      </View>
    </View>
  );
}

/**
 * Shared base of the four marks. It sets no border width, so each mark draws only the two sides
 * its own style adds. The `as const` keeps 'absolute' a literal type, which the style types
 * require.
 */
const corner = {
  position: 'absolute',
  width: CORNER_LENGTH,
  height: CORNER_LENGTH,
  borderColor: colors.cameraCornerRed,
} as const;

/**
 * The bar's height is missing here because it depends on the inset and is set where the bar is
 * drawn. The torch is positioned against the bar: its top of -28 lifts half of its 56 over the
 * edge, and a radius of 28 makes it round.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlayFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  dim: { backgroundColor: colors.cameraDim },
  openingRow: { flexDirection: 'row', height: OPENING },
  opening: { width: OPENING, height: OPENING },
  corner,
  topLeft: {
    top: 0,
    left: 0,
    borderTopWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
    borderTopLeftRadius: CORNER_RADIUS,
  },
  topRight: {
    top: 0,
    right: 0,
    borderTopWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
    borderTopRightRadius: CORNER_RADIUS,
  },
  bottomLeft: {
    bottom: 0,
    left: 0,
    borderBottomWidth: CORNER_THICKNESS,
    borderLeftWidth: CORNER_THICKNESS,
    borderBottomLeftRadius: CORNER_RADIUS,
  },
  bottomRight: {
    bottom: 0,
    right: 0,
    borderBottomWidth: CORNER_THICKNESS,
    borderRightWidth: CORNER_THICKNESS,
    borderBottomRightRadius: CORNER_RADIUS,
  },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.cameraTranslucent,
    justifyContent: 'center',
  },
  barRow: { height: BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  torch: {
    position: 'absolute',
    alignSelf: 'center',
    // Docked: half over the bar's upper edge.
    top: -TORCH_SIZE / 2,
    width: TORCH_SIZE,
    height: TORCH_SIZE,
    borderRadius: TORCH_SIZE / 2,
    backgroundColor: colors.cameraBlack,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkInProgress: {
    position: 'absolute',
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: colors.cameraTranslucent,
  },
  denied: { flex: 1, paddingHorizontal: 24, gap: 16, backgroundColor: colors.white },
  deniedTitle: { ...textStyles.body, fontSize: fs(22), fontWeight: '700' },
  deniedText: { ...textStyles.body, lineHeight: fs(22) },
  deniedButton: { marginTop: 8 },
});

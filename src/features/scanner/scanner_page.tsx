import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { useListen, useViewModel, useWatch } from '../../core/react';
import { checkInLedgerProvider, navigatorKeyProvider, platformProvider, routerStateProvider } from '../../di';
import { int64ToString, type Int64 } from '../../models/int64';
import { TypeOfActivation } from '../../models/internal/type_of_activation';
import { cameraFacilityProvider } from '../../platform/camera';
import { screenAwakeProvider, useScreenAwake } from '../../platform/keep_awake';
import { colors, fontFamily } from '../../ui/theme';
import { AppLifecycleAware } from '../../ui/widgets/app_lifecycle_aware';
import { TavolButton } from '../../ui/widgets/tavol_button';
import { TavolLoader } from '../../ui/widgets/tavol_loader';
import { BACK_LABEL } from '../../ui/widgets/top_bar';
import { doorVerdictOf } from '../door/door_check_in';
import { doorVerdictsProvider } from '../door/door_verdicts_provider';
import { showVerdictBanner } from '../door/verdict_banner';
import { TicketPage, type ScannerPage, type PageViewProps } from '../router/tavol_page';
import { doorApiProvider } from '../offline/offline_runtime';
import { CheckIn } from '../ticket/check_in';
import { findTicketByCode, ticketLookupFor } from '../ticket/ticket_lookup';
import { PROGRESS_SIGN_DELAY_MS } from '../ticket/ticket_view_model';
import { scannerStateProvider } from './scanner_view_model';
import { fs } from '../../ui/text_scale';

export { AppLifecycleAware } from '../../ui/widgets/app_lifecycle_aware';

export const TORCH_LABEL = 'Фонарик';
export const CAMERA_DENIED_TITLE = 'Нет доступа к камере';
export const CAMERA_DENIED_PHONE =
  'Чтобы сканировать билеты, разрешите приложению доступ к камере в настройках телефона.';
export const CAMERA_DENIED_BROWSER =
  'Чтобы сканировать билеты, разрешите этому сайту доступ к камере: нажмите на значок камеры или замка ' +
  'в адресной строке браузера, выберите «Разрешить» и нажмите «Повторить».';
export const OPEN_SETTINGS_LABEL = 'Открыть настройки';
export const RETRY_LABEL = 'Повторить';

// The one camera view of the app; a second scanner page would get a new one.
const _qrKey = 'QR';

const OPENING = 250;
const CORNER_LENGTH = 30;
const CORNER_THICKNESS = 10;
const CORNER_RADIUS = 10;
const DIM = 'rgba(0, 0, 0, 0.69)'; // 0xB0000000
const CORNER_RED = '#F44336';
const BAR_HEIGHT = 64;
const TORCH_SIZE = 56;

const font = fontFamily !== undefined ? { fontFamily } : {};

// Passes its children through unchanged; it marks what a development reload rebuilds.
function ReassembleAware({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

// The full-screen camera page. An accepted ticket number opens its ticket page in this page's
// place, or, in auto check-in, is checked in right here with a banner while scanning goes on.
export function ScannerPageView({ page }: PageViewProps<ScannerPage>) {
  const viewModel = useViewModel(scannerStateProvider);
  const state = useWatch(scannerStateProvider);
  const router = useViewModel(routerStateProvider);
  const api = useViewModel(doorApiProvider);
  const navigatorKey = useViewModel(navigatorKeyProvider);
  const camera = useViewModel(cameraFacilityProvider);
  const { haptics } = useViewModel(platformProvider);
  const access = camera.useAccess();
  const insets = useSafeAreaInsets();
  const ledger = useViewModel(checkInLedgerProvider);
  const checkIn = useMemo(
    () => new CheckIn({ api, ledger, eventId: page.event.id }),
    [api, ledger, page.event.id],
  );
  const verdicts = useViewModel(doorVerdictsProvider);
  // The screen stays on for as long as the camera page is shown.
  useScreenAwake(useViewModel(screenAwakeProvider), true);
  // Auto check-ins that run long or are being settled; while any does, a progress sign shows.
  const [underWay, setUnderWay] = useState(0);

  const openTicketPage = (ticketId: Int64) => {
    router.replacePage(
      TicketPage({
        activation: TypeOfActivation.scannedWithCamera,
        event: page.event,
        tickets: page.tickets,
        ticketId,
        fromScanner: true,
      }),
    );
  };

  // Looks the code up in this page's own snapshot, which no check-in here updates: a ticket let
  // in a moment ago is sent again and the service's 400 says it was used.
  const activateTicket = async (ticketId: Int64) => {
    let shown = false;
    const show = () => {
      if (shown) return;
      shown = true;
      setUnderWay((n) => n + 1);
    };
    const slow = setTimeout(show, PROGRESS_SIGN_DELAY_MS);
    const outcome = await checkIn
      .run({ kind: 'code', code: ticketId, tickets: page.tickets }, TypeOfActivation.scannedWithCamera, {
        onSettling: show,
      })
      .finally(() => {
        clearTimeout(slow);
        if (shown) setUnderWay((n) => n - 1);
      });
    const { verdict, ticket } = doorVerdictOf(outcome, () => findTicketByCode(page.tickets, ticketId));
    verdicts.tell({ eventId: page.event.id, verdict, ticket, code: int64ToString(ticketId) });
    void showVerdictBanner(navigatorKey, verdict);
  };

  // The snapshot's code index is built while the camera starts, not on the first scan (tens of
  // milliseconds for 100,000 tickets); the ticket pages opened from here share it.
  useEffect(() => {
    ticketLookupFor(page.tickets);
    verdicts.prepare();
  }, [page.tickets, verdicts]);

  useListen(scannerStateProvider, (_previous, next) => {
    if (next.kind !== 'success') return;
    haptics.lightImpact();
    if (page.autoCheckIn) void activateTicket(next.ticketId);
    else openTicketPage(next.ticketId);
  });

  const back = () => {
    router.pop();
  };

  const bottomBar = (
    <View style={[styles.bottomBar, { paddingBottom: insets.bottom, height: BAR_HEIGHT + insets.bottom }]}>
      <View style={[styles.barRow, { paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}>
        <Pressable
          testID="scanner.back"
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          onPress={back}
          hitSlop={8}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Svg width={26} height={26} viewBox="0 0 24 24">
            {Platform.OS === 'ios' ? (
              <Path
                d="M15 4.5 7.5 12l7.5 7.5"
                stroke={colors.white}
                strokeWidth={2.2}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            ) : (
              <Path
                d="M20 12H5m6-7-7 7 7 7"
                stroke={colors.white}
                strokeWidth={2}
                fill="none"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            )}
          </Svg>
        </Pressable>
      </View>
      {state.kind === 'scanning' ? (
        <Pressable
          testID="scanner.torch"
          accessibilityRole="button"
          accessibilityLabel={TORCH_LABEL}
          accessibilityState={{ checked: state.flashEnabled }}
          onPress={() => {
            void viewModel.toggleFlash();
          }}
          style={({ pressed }) => [styles.torch, pressed && styles.pressed]}
        >
          {state.flashEnabled ? <FlashOffIcon /> : <FlashOnIcon />}
        </Pressable>
      ) : null}
    </View>
  );

  if (access.status === 'denied') {
    return (
      <View testID="scanner.page" style={styles.page}>
        <CameraDenied settings={camera.settings} onRetry={access.retry} topInset={insets.top} />
        {bottomBar}
      </View>
    );
  }

  return (
    <View testID="scanner.page" style={styles.page}>
      <AppLifecycleAware
        onPause={() => {
          void viewModel.controller?.pauseCamera();
        }}
        onResume={() => {
          void viewModel.controller?.resumeCamera();
        }}
      >
        <ReassembleAware>
          {access.status === 'granted' ? (
            <camera.BarcodeView
              key={_qrKey}
              onCreated={(controller) => {
                void viewModel.onQRViewCreated(controller);
              }}
            />
          ) : null}
          {state.kind === 'initial' ? (
            <View style={styles.overlayFill} pointerEvents="none">
              <TavolLoader testID="scanner.loader" color={colors.white} />
            </View>
          ) : null}
        </ReassembleAware>
        <AimingOverlay />
      </AppLifecycleAware>
      {underWay > 0 ? (
        <View style={[styles.checkInProgress, { top: insets.top + 16 }]} pointerEvents="none">
          <ActivityIndicator testID="scanner.check_in_progress" size="small" color={colors.white} />
        </View>
      ) : null}
      {bottomBar}
    </View>
  );
}

// The picture dimmed around a centred square opening whose corners carry red marks.
function AimingOverlay() {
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

type CameraDeniedProps = {
  settings: { readonly kind: 'system'; open(): void } | { readonly kind: 'browser' };
  onRetry: () => void;
  topInset: number;
};

// The camera was refused: say so, and show where to allow it.
function CameraDenied({ settings, onRetry, topInset }: CameraDeniedProps) {
  return (
    <View testID="scanner.camera_denied" style={[styles.denied, { paddingTop: topInset + 24 }]}>
      <Text style={styles.deniedTitle} accessibilityRole="header">
        {CAMERA_DENIED_TITLE}
      </Text>
      <Text style={styles.deniedText}>
        {settings.kind === 'system' ? CAMERA_DENIED_PHONE : CAMERA_DENIED_BROWSER}
      </Text>
      <View style={styles.deniedButton}>
        {settings.kind === 'system' ? (
          <TavolButton
            testID="scanner.open_settings"
            height={48}
            text={OPEN_SETTINGS_LABEL}
            onPress={() => settings.open()}
          />
        ) : (
          <TavolButton testID="scanner.retry_camera" height={48} text={RETRY_LABEL} onPress={onRetry} />
        )}
      </View>
    </View>
  );
}

function FlashOnIcon() {
  return (
    <Svg testID="scanner.torch.on_icon" width={26} height={26} viewBox="0 0 24 24">
      <Path d="M7 2v11h3v9l7-12h-4l4-8z" fill={colors.white} />
    </Svg>
  );
}

function FlashOffIcon() {
  return (
    <Svg testID="scanner.torch.off_icon" width={26} height={26} viewBox="0 0 24 24">
      <Path
        d="M3.27 3 2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z"
        fill={colors.white}
      />
    </Svg>
  );
}

const corner = {
  position: 'absolute',
  width: CORNER_LENGTH,
  height: CORNER_LENGTH,
  borderColor: CORNER_RED,
} as const;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
  overlayFill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  dim: { backgroundColor: DIM },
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
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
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
    backgroundColor: '#000000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkInProgress: {
    position: 'absolute',
    alignSelf: 'center',
    padding: 8,
    borderRadius: 20,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
  },
  denied: { flex: 1, paddingHorizontal: 24, gap: 16, backgroundColor: colors.white },
  deniedTitle: { color: colors.navy, fontSize: fs(22), fontWeight: '700', ...font },
  deniedText: { color: colors.navy, fontSize: fs(16), lineHeight: fs(22), ...font },
  deniedButton: { marginTop: 8 },
});

import type { AlertQueue } from './alert_queue';

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export type AlertButton = {
  text: string;
  style?: AlertButtonStyle;
  // The action taken by the keyboard's enter key or the dialog's default.
  isDefault?: boolean;
  onPress?: () => void;
};

export type AlertRequest = {
  title?: string;
  message: string;
  buttons: readonly AlertButton[];
  // Whether a tap outside (or the system back) closes it; onDismiss runs then.
  dismissible: boolean;
  onDismiss?: () => void;
};

export type AlertPresenter = {
  show(request: AlertRequest): void;
  // The alerts the app draws itself (ui/widgets/alert_host), where the platform has no dialog.
  readonly inAppQueue?: AlertQueue;
};

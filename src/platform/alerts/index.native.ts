import { Alert } from 'react-native';

import type { AlertPresenter } from './types';

// Each platform's own alert dialog.
export function createAlertPresenter(): AlertPresenter {
  return {
    show(request) {
      Alert.alert(
        request.title ?? '',
        request.message,
        request.buttons.map((button) => ({
          text: button.text,
          style: button.style,
          isPreferred: button.isDefault,
          onPress: button.onPress !== undefined ? () => button.onPress?.() : undefined,
        })),
        // Only Android lets a tap outside or the back button close an alert.
        { cancelable: request.dismissible, onDismiss: request.onDismiss },
      );
    },
  };
}

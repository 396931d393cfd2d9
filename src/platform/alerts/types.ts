import type { AlertRequest } from '../../ui/root_navigator';

export type { AlertButton, AlertButtonStyle, AlertRequest } from '../../ui/root_navigator';

export type AlertPresenter = {
  show(request: AlertRequest): void;
};

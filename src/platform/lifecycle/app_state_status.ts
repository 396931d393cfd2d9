import type { AppLifecycleState } from './types';

// React Native's AppState statuses in lifecycle terms; statuses without a meaning here give null.
export function lifecycleStateOf(status: string): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
      return 'inactive';
    default:
      // 'unknown' before the first report, 'extension' for iOS app extensions.
      return null;
  }
}

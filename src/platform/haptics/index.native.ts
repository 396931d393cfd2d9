import * as ExpoHaptics from 'expo-haptics';

import type { Haptics } from './types';

export type { Haptics } from './types';

export const haptics: Haptics = {
  lightImpact() {
    // Not waited for; a failure ends in the guarded run context like any unawaited platform call.
    void ExpoHaptics.impactAsync(ExpoHaptics.ImpactFeedbackStyle.Light);
  },
};

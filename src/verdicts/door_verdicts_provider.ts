/*
 * Wires DoorVerdicts to the settings, the platform's sound and vibration and the recent checks; no
 * clock is passed, so moments come from Date.now.
 */
import { provider } from '../core/container';
import { platformProvider } from '../di';
import { DoorVerdicts } from './door_verdicts';
import { recentChecksProvider } from './recent_checks';
import { prefsProvider } from '../settings/prefs';

export const doorVerdictsProvider = provider(
  (ref) =>
    new DoorVerdicts(
      ref.watch(prefsProvider),
      ref.watch(platformProvider).verdictFeedback,
      ref.watch(recentChecksProvider),
    ),
  { name: 'doorVerdictsProvider' },
);

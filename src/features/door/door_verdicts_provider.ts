/*
 * Wires DoorVerdicts to the stored settings, the platform's verdict feedback and the same
 * recent-scans holder that other readers of recentScansProvider get.
 */
import { provider } from '../../core/container';
import { platformProvider, prefsProvider } from '../../di';
import { DoorVerdicts } from './door_verdicts';
import { recentScansProvider } from './recent_scans';

export const doorVerdictsProvider = provider(
  (ref) =>
    new DoorVerdicts(
      ref.watch(prefsProvider),
      ref.watch(platformProvider).verdictFeedback,
      ref.watch(recentScansProvider),
    ),
  { name: 'doorVerdictsProvider' },
);

import { provider } from '../../core/container';
import { prefsProvider } from '../../di';
import { verdictFeedbackProvider } from '../../platform/verdict_feedback/provider';
import { DoorVerdicts } from './door_verdicts';
import { recentScansProvider } from './recent_scans';

export const doorVerdictsProvider = provider(
  (ref) =>
    new DoorVerdicts(
      ref.watch(prefsProvider),
      ref.watch(verdictFeedbackProvider),
      ref.watch(recentScansProvider),
    ),
  { name: 'doorVerdictsProvider' },
);

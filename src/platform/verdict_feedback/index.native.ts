import * as Haptics from 'expo-haptics';

import { FAILURE_KNOCK_DELAY_MS } from '@/config/timing';
import type { GuardedContext } from '../guarded/types';
import { verdictPlayers } from './sounds';
import type { Verdict, VerdictFeedback } from './types';

function haptic(verdict: Verdict, report: (error: unknown) => void): void {
  switch (verdict) {
    case 'checkedIn':
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(report);
      return;
    case 'alreadyUsed':
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Warning).catch(report);
      return;
    case 'notFound':
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(report);
      return;
    case 'failure':
      // An error followed by a heavy knock: felt apart from an unknown ticket.
      Haptics.notificationAsync(Haptics.NotificationFeedbackType.Error).catch(report);
      setTimeout(() => {
        Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(report);
      }, FAILURE_KNOCK_DELAY_MS);
      return;
  }
}

// Failures of the sound or the haptic end in the guarded context: a check-in never waits for them.
export function createVerdictFeedback(guarded: GuardedContext): VerdictFeedback {
  const players = verdictPlayers((error) => guarded.handle(error));
  return {
    prepare() {
      // Creating the players loads their files.
      for (const verdict of ['checkedIn', 'alreadyUsed', 'notFound', 'failure'] as const)
        players.get(verdict);
    },
    play(verdict) {
      players.get(verdict).replay();
      haptic(verdict, (error) => guarded.handle(error));
    },
  };
}

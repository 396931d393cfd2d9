import type { GuardedContext } from '../guarded/types';
import { verdictPlayers } from './sounds';
import type { Verdict, VerdictFeedback } from './types';

// Browsers vibrate where they can (phones); the patterns, in ms on and off, tell the verdicts apart.
const patterns: Record<Verdict, number[]> = {
  checkedIn: [40],
  alreadyUsed: [70, 60, 70],
  notFound: [250],
  failure: [90, 50, 90, 50, 90],
};

type VibratingNavigator = {
  vibrate?: (pattern: number[]) => boolean;
  userActivation?: { hasBeenActive: boolean };
};

function browserNavigator(): VibratingNavigator | undefined {
  return (globalThis as { navigator?: VibratingNavigator }).navigator;
}

// Failures of the sound or the vibration end in the guarded context: a check-in never waits for them.
export function createVerdictFeedback(guarded: GuardedContext): VerdictFeedback {
  const players = verdictPlayers((error) => guarded.handle(error));
  return {
    prepare() {
      for (const verdict of ['checkedIn', 'alreadyUsed', 'notFound', 'failure'] as const)
        players.get(verdict);
    },
    play(verdict) {
      const nav = browserNavigator();
      // Before anyone has touched the page the browser refuses to play (and says so loudly).
      if (nav?.userActivation?.hasBeenActive === false) return;
      players.get(verdict).replay();
      if (typeof nav?.vibrate === 'function') nav.vibrate(patterns[verdict]);
    },
  };
}

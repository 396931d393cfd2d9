import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import type { Verdict, VerdictPlayer } from './types';

// Made by scripts/gen_sounds.mjs.
const sources: Record<Verdict, number> = {
  checkedIn: require('../../../assets/sounds/checked_in.wav') as number,
  alreadyUsed: require('../../../assets/sounds/already_used.wav') as number,
  notFound: require('../../../assets/sounds/not_found.wav') as number,
  failure: require('../../../assets/sounds/failure.wav') as number,
};

// One player per verdict for the whole run, created on first use: a verdict replays its sound
// from the start, cutting off its own previous play.
export function verdictPlayers(report: (error: unknown) => void): { get(verdict: Verdict): VerdictPlayer } {
  const players = new Map<Verdict, AudioPlayer>();
  const playerFor = (verdict: Verdict): AudioPlayer => {
    let player = players.get(verdict);
    if (player === undefined) {
      player = createAudioPlayer(sources[verdict]);
      players.set(verdict, player);
    }
    return player;
  };
  return {
    get(verdict) {
      return {
        replay() {
          try {
            const player = playerFor(verdict);
            void player.seekTo(0).catch(report);
            player.play();
          } catch (error) {
            // No sound device, say: the check-in goes on without it.
            report(error);
          }
        },
      };
    },
  };
}

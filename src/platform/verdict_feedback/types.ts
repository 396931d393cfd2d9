// The four outcomes of checking a visitor in at the door, each with its own sound and haptic.
export type Verdict = 'checkedIn' | 'alreadyUsed' | 'notFound' | 'failure';

export type VerdictFeedback = {
  // Loads the sounds ahead of the first verdict, so that one starts with its banner.
  prepare(): void;
  // Plays the verdict's sound and its haptic pattern; never throws and is not waited for.
  play(verdict: Verdict): void;
};

// A sound that can be played from its start again and again.
export type VerdictPlayer = { replay(): void };

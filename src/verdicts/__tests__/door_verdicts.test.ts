/*
 * Checks what becomes of a verdict told to DoorVerdicts: it is played unless the preference is
 * off, and it is listed in either case. The setup joins it to test preferences, a feedback that
 * records its calls, a real RecentChecks and a counting clock, and the tests read the outcome back
 * from those. The last cases check the word each verdict gets.
 */
import { Ticket } from '@/models/internal/ticket';
import type { Verdict, VerdictFeedback } from '@/platform/verdict_feedback/types';
import { testPrefs } from '@/test_support/test_prefs';
import { DoorVerdicts } from '../door_verdicts';
import { RECENT_CHECKS_LIMIT, RecentChecks, recentChecksOf, verdictWord } from '../recent_checks';

/**
 * Without an argument the preference is not given at all, so the first test sees the default.
 */
async function setup(soundAndVibration?: boolean) {
  const { prefs } = await testPrefs(soundAndVibration === undefined ? {} : { soundAndVibration });
  const played: Verdict[] = [];
  let prepared = 0;
  const feedback: VerdictFeedback = { prepare: () => prepared++, play: (v) => played.push(v) };
  const recent = new RecentChecks();
  // Each reading is one more than the last, so no two checks share a moment.
  let clock = 1_000;
  const verdicts = new DoorVerdicts(prefs, feedback, recent, () => clock++);
  return { verdicts, played, prepared: () => prepared, recent };
}

describe('door verdicts', () => {
  it('are heard by default, each with its own sound, and listed', async () => {
    const { verdicts, played, prepared, recent } = await setup();
    verdicts.prepare();
    const anna = Ticket.create({ id: 1, lastName: 'Анна' });
    verdicts.tell({ eventId: 7, verdict: 'checkedIn', ticket: anna, code: '1' });
    verdicts.tell({ eventId: 7, verdict: 'notFound', code: '999' });
    expect(prepared()).toBe(1);
    expect(played).toEqual(['checkedIn', 'notFound']);
    expect(recentChecksOf(recent.state, 7).map((s) => [s.verdict, s.code, s.ticket])).toEqual([
      ['notFound', '999', undefined],
      ['checkedIn', '1', anna],
    ]);
  });

  it('with sound and vibration off play nothing, and are still listed', async () => {
    const { verdicts, played, prepared, recent } = await setup(false);
    verdicts.prepare();
    verdicts.tell({ eventId: 7, verdict: 'failure', code: '5' });
    expect([played, prepared()]).toEqual([[], 0]);
    expect(recentChecksOf(recent.state, 7)).toHaveLength(1);
  });

  it('keep the last 20 per event, newest first, apart from other events', async () => {
    const { verdicts, recent } = await setup();
    // Codes run from '0' to '24'; with 20 kept, '0' to '4' drop out, which leaves '24' first and
    // '5' last.
    for (let i = 0; i < 25; i++) verdicts.tell({ eventId: 7, verdict: 'alreadyUsed', code: String(i) });
    verdicts.tell({ eventId: 8, verdict: 'checkedIn', code: 'x' });
    const seven = recentChecksOf(recent.state, 7);
    expect(seven).toHaveLength(RECENT_CHECKS_LIMIT);
    expect(seven[0]!.code).toBe('24');
    expect(seven[19]!.code).toBe('5');
    expect(seven.every((s, k) => k === 0 || s.at < seven[k - 1]!.at)).toBe(true);
    expect(recentChecksOf(recent.state, 8).map((s) => s.code)).toEqual(['x']);
    // An event that was never told anything gives an empty list, not undefined.
    expect(recentChecksOf(recent.state, 9)).toEqual([]);
  });

  it.each([
    ['checkedIn', 'Вход'],
    ['alreadyUsed', 'Повтор'],
    ['notFound', 'Нет в списке'],
    ['failure', 'Ошибка'],
  ] as const)('%s reads "%s"', (verdict, word) => {
    expect(verdictWord(verdict)).toBe(word);
  });
});

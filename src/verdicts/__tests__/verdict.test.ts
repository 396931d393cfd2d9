/*
 * Follows a check-in outcome through the functions the ticket page draws from: verdictOfOutcome
 * turns it into a verdict, verdictBanner and bannerParts turn that into the banner's words, and
 * stateLine into the tinted line. The fixtures are copies of one ticket that differ only in moment
 * and way of activation, so a changed line can be traced to the outcome or to those two fields.
 * The last tests cover a page without a verdict and outcomes that carry no ticket.
 */
import { S } from '@/generated/l10n';
import type { CheckInOutcome } from '@/door/check_in';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { stateLine } from '../state_line';
import { verdictOfOutcome, type CheckVerdict } from '../verdict';
import { verdictBanner } from '../verdict_banner';
import { bannerParts } from '../verdict_stage';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

const at = (h: number, m: number) => new Date(2026, 11, 20, h, m).toISOString();
const now = new Date(2026, 11, 20, 21, 0);
const picked = Ticket.create({ id: 1, number2: '501' });
// As this attempt left it: checked in now by a typed code.
const attempt = picked.copyWith({ active: at(20, 59), typeOfActivation: TypeOfActivation.manualInputCode });
/**
 * A moment together with noActivation means a cancellation; picked, which was given no moment,
 * reads as never let in.
 */
const cancelledNow = picked.copyWith({ active: at(20, 59), typeOfActivation: TypeOfActivation.noActivation });
/**
 * An entry earlier than this attempt, at 18:02 by camera, so a line that took the attempt's 20:59
 * by mistake would show.
 */
const elsewhere = picked.copyWith({
  active: at(18, 2),
  typeOfActivation: TypeOfActivation.scannedWithCamera,
});
const green = '#4DC57C';
const amber = '#EDB830';
const slate = '#677898';

// From a check-in's outcome to what the ticket page shows of it: the banner (the outcome rules:
// used before on a 400 to a check-in, cancelled for a ticket left not checked in, else
// activated) and the state line kept until the page closes.
describe('a check-in outcome as its verdict, banner and state line', () => {
  // The three used-before rows differ in where the time comes from. With decidedOn 'service' the
  // ticket carries this attempt's 20:59, which is not the first entry, so the line gives no time
  // unless first supplies one (18:02). With decidedOn 'device' the ticket's own 18:02 is told. The
  // two queued rows share a kind and are told apart by the ticket's activation alone.
  it.each<[string, CheckInOutcome, string, string, string]>([
    [
      'accepted',
      { kind: 'activated', ticket: attempt },
      'Билет активирован',
      green,
      'Вход в 20:59, по коду',
    ],
    [
      'queued on the device',
      { kind: 'queued', ticket: attempt },
      'Билет активирован · в очереди',
      green,
      'Вход в 20:59, по коду, в очереди',
    ],
    [
      'answered 400, the service not saying when',
      { kind: 'alreadyUsed', ticket: attempt, decidedOn: 'service' },
      'Билет уже был использован',
      amber,
      'Уже был использован',
    ],
    [
      "answered 400, the service's list saying when and how",
      {
        kind: 'alreadyUsed',
        ticket: attempt,
        decidedOn: 'service',
        first: { way: TypeOfActivation.scannedWithCamera, active: at(18, 2) },
      },
      'Билет уже был использован',
      amber,
      'Уже был использован: вход в 18:02, сканером',
    ],
    [
      'used before by the list on the device',
      { kind: 'alreadyUsed', ticket: elsewhere, decidedOn: 'device' },
      'Билет уже был использован',
      amber,
      'Уже был использован: вход в 18:02, сканером',
    ],
    [
      'a cancellation accepted',
      { kind: 'cancelled', ticket: cancelledNow, alreadyInState: false, decidedOn: 'service' },
      'Активация отменена',
      slate,
      'Вход отменён в 20:59',
    ],
    [
      'a cancellation answered 400',
      { kind: 'cancelled', ticket: cancelledNow, alreadyInState: true, decidedOn: 'service' },
      'Активация отменена',
      slate,
      'Вход отменён в 20:59',
    ],
    [
      'a cancellation queued',
      { kind: 'queued', ticket: cancelledNow },
      'Активация отменена · в очереди',
      slate,
      'Вход отменён в 20:59, в очереди',
    ],
  ])('%s', (_case, outcome, banner, tint, line) => {
    // picked is also the ticket known before the check; the verdict falls back on it when the
    // outcome has none.
    const verdict = verdictOfOutcome(outcome, '501', picked);
    // The page shows the outcome's ticket.
    const shownTicket = 'ticket' in outcome ? outcome.ticket : picked;
    expect(bannerParts(verdictBanner(verdict.verdict), verdict.queued).text).toBe(banner);
    const drawn = stateLine(verdict, shownTicket, verdict.queued, now);
    expect([drawn.tint, drawn.text]).toEqual([tint, line]);
  });

  it('a page with no check of its own tells the ticket as it stands', () => {
    // The same ticket is amber under an alreadyUsed verdict in the table above; with no verdict it
    // is green, as a plain entry.
    expect(stateLine(undefined, elsewhere, false, now)).toMatchObject({
      tint: green,
      text: 'Вход в 18:02, сканером',
    });
    // The queued flag is true here, yet a ticket with neither entry nor cancellation gets no queue
    // ending.
    expect(stateLine(undefined, picked, true, now).text).toBe('Входа не было');
  });

  it('a failure and an unknown code keep the code as read and the ticket known', () => {
    const failure: CheckVerdict = verdictOfOutcome(
      { kind: 'failure', error: new Error('500') },
      '501',
      picked,
    );
    // The error itself is not carried into the verdict: toEqual would fail on an extra defined
    // field.
    expect(failure).toEqual({ verdict: 'failure', ticket: picked, code: '501', queued: false });
    expect(verdictOfOutcome({ kind: 'notFound' }, 'Z9', undefined)).toEqual({
      verdict: 'notFound',
      ticket: undefined,
      code: 'Z9',
      queued: false,
    });
  });
});

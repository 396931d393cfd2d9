/*
 * Checks that one VerdictStage shared by several checks lets only the latest of them put a banner
 * on screen. The first tests drive the stage directly through begin and show; the last does it
 * through two ticket pages, each of which begins a check when it is constructed. A recording
 * navigator stands in for the screen, counting hidden banners and keeping those shown.
 */
import { S } from '@/generated/l10n';
import { Ticket } from '@/models/internal/ticket';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { TopBannerState } from '@/ui/top_banner_state';
import { TicketState } from '@/features/ticket/ticket_state';
import { TicketViewModel } from '@/features/ticket/ticket_view_model';
import { VerdictStage } from '../verdict_stage';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the work
 * a page starts in its constructor settle.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('VerdictStage', () => {
  it('takes the verdict on show away as each check begins, and shows only the latest check', async () => {
    const navigator = new RecordingNavigator();
    const stage = new VerdictStage(navigator.key());
    const first = stage.begin();
    // The hide is asked for even though no banner has been shown yet.
    expect(navigator.hiddenBanners).toBe(1);
    const second = stage.begin();
    expect(navigator.hiddenBanners).toBe(2);
    expect([first.current, second.current]).toEqual([false, true]);

    // The first check's answer comes late: it is not shown over the second.
    await first.show(TopBannerState.ticketActivated);
    await second.show(TopBannerState.ticketNotFound);
    expect(navigator.banners).toEqual([{ color: '#F1626B', text: 'Билета нет в списке' }]);
    // A check may show more than once while it stays the latest.
    await second.show({ color: '#F1626B', text: 'Ошибка активации' });
    expect(navigator.banners.map((b) => b.text)).toEqual(['Билета нет в списке', 'Ошибка активации']);
  });

  it('waits for the end of the step: a check begun in the same step overtakes a verdict asked for', async () => {
    const navigator = new RecordingNavigator();
    const stage = new VerdictStage(navigator.key());
    // Not awaited yet on purpose: the next begin must run in the same synchronous step, before the
    // deferred show looks at whether its check is still current.
    const shown = stage.begin().show(TopBannerState.ticketActivated);
    stage.begin();
    await shown;
    expect(navigator.banners).toEqual([]);
  });
});

describe('a ticket page as a check', () => {
  const used = Ticket.create({
    id: 7,
    number: 7,
    number2: '777',
    active: '2024-05-01T18:03:07.123Z',
    typeOfActivation: TypeOfActivation.scannedWithCamera,
  });
  const tickets = Object.freeze([used]);
  const api = { activateTicket: () => Promise.resolve({ status: undefined } as never) };

  it('opening a page hides the last verdict; a page opened since keeps the older page from showing one', async () => {
    const navigator = new RecordingNavigator();
    const stage = new VerdictStage(navigator.key());
    // The page's ticketId 777 finds the ticket by its number2, since its id and number are both 7.
    const older = new TicketViewModel(
      { api, navigatorKey: navigator.key(), stage },
      TicketState.initial({
        activation: TypeOfActivation.manualInputCode,
        tickets,
        eventId: 1,
        ticketId: 777,
      }),
    );
    await flush();
    // Used before: the amber banner of the opening.
    expect(navigator.banners.map((b) => b.text)).toEqual(['Билет уже был использован']);
    // Read after the older page has opened, so the newer page's own hide is counted as exactly one
    // more.
    const hiddenBefore = navigator.hiddenBanners;
    const newer = new TicketViewModel(
      { api, navigatorKey: navigator.key(), stage },
      TicketState.initial({
        activation: TypeOfActivation.manualInputCode,
        tickets,
        eventId: 1,
        ticketId: 999,
      }),
    );
    // No ticket answers to 999, and the state is already notFound without a flush; toBe also
    // requires notFound() to return one shared object.
    expect(newer.state).toBe(TicketState.notFound());
    expect(navigator.hiddenBanners).toBe(hiddenBefore + 1);
    // The older page's announce still completes, but the count stays at the one banner from its
    // opening.
    await older.announce(TopBannerState.ticketActivated);
    expect(navigator.banners).toHaveLength(1);
  });
});

/*
 * Follows one check through a real VerdictStage and the host that draws its card: nothing at
 * first, then a queued check-in with its spoken line and its name, then a press that empties the
 * host again through closeBig.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { S } from '@/generated/l10n';
import { Ticket } from '@/models/internal/ticket';
import { RecordingNavigator } from '@/test_support/recording_navigator';
import { TopBannerState } from '@/ui/top_banner_state';
import { BigVerdictHost } from '../big_verdict_card';
import { VerdictStage } from '../verdict_stage';

beforeAll(async () => {
  await S.load({ languageCode: 'en' });
});

describe('BigVerdictHost', () => {
  it('draws the card of a check over everything, says it in one line, and a tap closes it', async () => {
    const stage = new VerdictStage(new RecordingNavigator().key(), () => true);
    render(<BigVerdictHost card={stage.big} onClose={() => stage.closeBig()} />);
    expect(screen.queryByTestId('big_verdict')).toBeNull();
    const ticket = Ticket.create({ id: 1, lastName: 'Иванова', name: 'Анна', place: 'VIP' });
    // act waits for the promise of show and lets the host draw what changed, so the queries below
    // find the card.
    await act(() =>
      stage
        .begin()
        .show(TopBannerState.ticketActivated, { verdict: 'checkedIn', ticket, code: '1', queued: true }),
    );
    const card = screen.getByTestId('big_verdict');
    // Headline, name, ticket type and queue note make one label.
    expect(card.props.accessibilityLabel).toBe('Билет активирован. Иванова Анна. Тип билета: VIP. в очереди');
    expect(screen.getByTestId('big_verdict.name')).toHaveTextContent('Иванова Анна');
    fireEvent.press(card);
    expect(screen.queryByTestId('big_verdict')).toBeNull();
  });
});

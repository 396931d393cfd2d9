// @far-zones: scripts/test.mjs runs this file again in time zones far from UTC.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { S } from '@/generated/l10n';
import { TypeOfActivation } from '@/models/internal/type_of_activation';
import { Failure } from '@/models/network/failure';
import { colors } from '@/ui/theme';
import { TavolActivation } from '../tavol_activation';
import { TavolActivationProgress } from '../tavol_activation_progress';
import { TavolBadge } from '../tavol_badge';
import { TavolButton } from '../tavol_button';
import { TavolDateTime } from '../tavol_date_time';
import { TavolFailure } from '../tavol_failure';
import { TavolLoader } from '../tavol_loader';
import { TavolTile } from '../tavol_tile';

beforeAll(async () => {
  // Awaited so that the strings are ready before the first render. The labels expected below are
  // Russian although the language code is 'en'.
  await S.load({ languageCode: 'en' });
});

/**
 * Merges nested style arrays into one object in which later entries win, so a test sees the value
 * that takes effect. An element without a style gives an empty object, and reading a key from it
 * gives undefined.
 */
function style(element: { props: { style?: StyleProp<ViewStyle & TextStyle> } }): ViewStyle & TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

function two(n: number) {
  return String(n).padStart(2, '0');
}

describe('TavolButton', () => {
  it('calls back on press and is announced as a button with its text', () => {
    const onPress = jest.fn();
    render(<TavolButton text="Вход" onPress={onPress} testID="auth.sign_in" />);
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('auth.sign_in')).toBeOnTheScreen();
  });

  it('keeps a long text on one line, shrinking it to the width', () => {
    const long = 'Очень длинная надпись на кнопке, которая ни за что не поместится в одну строку';
    render(<TavolButton text={long} onPress={() => {}} />);
    const text = screen.getByText(long);
    // The two props work together: the font shrinks until the text fits the permitted number of
    // lines, so without the limit of one the text could wrap instead.
    expect(text.props.numberOfLines).toBe(1);
    expect(text.props.adjustsFontSizeToFit).toBe(true);
  });

  it.each([
    [false, colors.primary, colors.white],
    [true, 'transparent', colors.primary],
  ])('outlined %s: background %s, text %s', (outlined, background, textColor) => {
    render(<TavolButton text="Активировать" outlined={outlined} height={48} onPress={() => {}} />);
    const button = style(screen.getByRole('button'));
    expect(button.backgroundColor).toBe(background);
    expect(button.height).toBe(48);
    // The border colour is checked for the outlined form alone; the filled form is free to have
    // none.
    if (outlined) expect(button.borderColor).toBe(colors.primary);
    expect(style(screen.getByText('Активировать')).color).toBe(textColor);
  });

  it('shows the icon before the text', () => {
    render(<TavolButton text="Сканировать штрихкод" icon={<Text>icon</Text>} onPress={() => {}} />);
    const label = screen.getByRole('button').props.accessibilityLabel;
    // The icon here is itself a text, which shows that it adds nothing to the name read out for
    // the button.
    expect(label).toBe('Сканировать штрихкод');
    expect(screen.getByText('icon')).toBeOnTheScreen();
  });
});

describe('TavolTile', () => {
  // A highlighted tile uses one colour for both parts, while a plain one has a different colour
  // for the stripe and the badge box.
  it.each([
    [true, colors.primary, colors.primary],
    [false, colors.tileStripe, colors.grey],
  ])('highlighted %s: stripe %s, badge box %s with white text', (highlighted, stripe, badge) => {
    const onPress = jest.fn();
    render(
      <TavolTile highlighted={highlighted} title="Иванов Иван" badge="#12" onPress={onPress} testID="ticket.1">
        <Text>Ряд 1, место 2</Text>
      </TavolTile>,
    );
    expect(style(screen.getByTestId('ticket.1.stripe')).backgroundColor).toBe(stripe);
    expect(style(screen.getByTestId('ticket.1.badge')).backgroundColor).toBe(badge);
    expect(style(screen.getByText('#12')).color).toBe(colors.white);
    expect(screen.getByText('Ряд 1, место 2')).toBeOnTheScreen();
    // The button is found by the title alone, so the badge and the child text must not become part
    // of its accessible name.
    fireEvent.press(screen.getByRole('button', { name: 'Иванов Иван' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('has no badge box without a badge, and draws the title in the title style', () => {
    render(<TavolTile highlighted={false} title="Концерт" radius={27} onPress={() => {}} testID="event.1" />);
    expect(screen.queryByTestId('event.1.badge')).toBeNull();
    // A partial match: the title may carry further style keys, such as a font family, without
    // failing the test.
    expect(style(screen.getByText('Концерт'))).toMatchObject({ color: colors.navy, fontSize: 17, fontWeight: '700' });
    expect(style(screen.getByTestId('event.1')).borderRadius).toBe(27);
  });
});

describe('TavolBadge', () => {
  it.each([
    [true, colors.primary],
    [false, colors.grey],
  ])('activated %s is %s with white text', (activated, background) => {
    // JSX drops the line breaks and indentation around the child, so the badge receives exactly
    // '#7'.
    render(
      <TavolBadge activated={activated} testID="badge">
        #7
      </TavolBadge>,
    );
    expect(style(screen.getByTestId('badge')).backgroundColor).toBe(background);
    expect(style(screen.getByText('#7')).color).toBe(colors.white);
  });
});

describe('TavolLoader', () => {
  it('draws the platform spinner in the given colour', () => {
    render(<TavolLoader color="#FFFFFF" testID="loader" />);
    expect(screen.getByTestId('loader').props.color).toBe('#FFFFFF');
  });
});

describe('TavolFailure', () => {
  it('says the generic message and retries on the retry action', () => {
    const onRetry = jest.fn();
    render(<TavolFailure failure={Failure.fromException(new Error('boom'))} onRetry={onRetry} />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    // The message stands without a separate heading.
    expect(screen.queryByText('Ошибка')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('once the session has ended, says so and offers the sign-in instead of the retry', () => {
    const onRetry = jest.fn();
    const onSignIn = jest.fn();
    // Builds an object that passes instanceof Failure without running the constructor, then gives
    // it its own sessionEnded field. The other fields the constructor would set are absent, so the
    // widget has to manage with this flag.
    const ended = Object.assign(Object.create(Failure.prototype) as Failure, { sessionEnded: true });
    render(<TavolFailure failure={ended} onRetry={onRetry} onSignIn={onSignIn} />);
    expect(screen.getByText('Сессия закончилась. Войдите снова.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Повторить' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Вход' }));
    // Compares both counts at once: the press reached the sign-in and did not also trigger a
    // retry.
    expect([onSignIn.mock.calls.length, onRetry.mock.calls.length]).toEqual([1, 0]);
  });

  it('without the way to sign in, an ended session is an ordinary failure with its retry', () => {
    const onRetry = jest.fn();
    const ended = Object.assign(Object.create(Failure.prototype) as Failure, { sessionEnded: true });
    // The ended session changes the widget only together with onSignIn. Without that callback a
    // sign-in button would have nothing to call, so the retry stays.
    render(<TavolFailure failure={ended} onRetry={onRetry} />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(screen.queryByText('Сессия закончилась. Войдите снова.')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Вход' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Повторить' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('TavolActivationProgress', () => {
  // Covers the ends of the range: 0 of 0 must give 0% and not the result of dividing by zero, and
  // 5 of 4, which is 125%, is capped at 100% while the label keeps the real numbers.
  it.each([
    [0, 0, 'Активировано: 0/0', '0%'],
    [5, 4, 'Активировано: 5/4', '100%'],
    [1, 4, 'Активировано: 1/4', '25%'],
    [1234, 1234, 'Активировано: 1234/1234', '100%'],
  ])('%i of %i reads "%s" with the bar at %s', (activated, total, label, width) => {
    render(<TavolActivationProgress activated={activated} total={total} />);
    expect(screen.getByText(label)).toBeOnTheScreen();
    expect(style(screen.getByTestId('activation_progress.fill')).width).toBe(width);
  });

  it('is read out as a progress bar with a label and a value', () => {
    render(<TavolActivationProgress activated={26} total={60} />);
    const bar = screen.getByTestId('activation_progress.bar');
    expect(bar.props.accessibilityLabel).toBe('Пропущено 26 из 60');
    // 26 of 60 is 43.33 percent, announced as the whole number 43. The text carries the exact
    // counts, so a screen reader does not have to rely on the percentage.
    expect(bar.props.accessibilityValue).toEqual({ min: 0, max: 100, now: 43, text: 'Пропущено 26 из 60' });
  });
});

describe('TavolDateTime', () => {
  it('shows 5 March 2024, 09:07 as 05.03.24, a divider and 09:07', () => {
    // The date is built from local parts, so the expected text is the same in whichever time zone
    // the test runs.
    render(<TavolDateTime dateTime={new Date(2024, 2, 5, 9, 7)} testID="when" />);
    expect(screen.getByText('05.03.24')).toBeOnTheScreen();
    expect(screen.getByText('09:07')).toBeOnTheScreen();
    expect(screen.getByTestId('when').props.accessibilityLabel).toBe('05.03.24 09:07');
  });

  it('merges the given style into both texts', () => {
    render(<TavolDateTime dateTime={new Date(2024, 2, 5, 21, 30)} style={{ color: '#FF0000', fontSize: 12 }} />);
    // Date and time are two separate texts, and each has to receive the style; putting it on their
    // container alone would not pass.
    for (const text of ['05.03.24', '21:30']) {
      expect(style(screen.getByText(text))).toMatchObject({ color: '#FF0000', fontSize: 12 });
    }
  });
});

describe('TavolActivation', () => {
  // The last case has the right shape but month 13, so looking like a timestamp is not enough.
  // Nothing at all is rendered, not even an empty container.
  it.each([[''], ['not a date'], ['2024-13-01T10:00:00Z']])('shows nothing for %j', (active) => {
    render(<TavolActivation active={active} typeOfActivation={TypeOfActivation.manualUserSelect} />);
    expect(screen.toJSON()).toBeNull();
  });

  // Expectations come from the device's own zone (TZ=Asia/Kolkata npx jest … shows a date change);
  // the offset case converts even where the device runs on UTC.
  it.each([
    ['2024-03-05T23:40:00.000Z', Date.UTC(2024, 2, 5, 23, 40)],
    ['2024-03-05T09:07:00+05:30', Date.UTC(2024, 2, 5, 3, 37)],
  ])('shows %s in device-local date and time', (active, instant) => {
    render(<TavolActivation active={active} typeOfActivation={TypeOfActivation.scannedWithCamera} />);
    // The instant is given in UTC, apart from the string the widget parses: 09:07 at +05:30 is
    // 03:37 UTC. In a +05:30 zone the first case, 23:40 UTC, falls at 05:10 on the next day, so
    // the expected date becomes 06.03.24.
    const local = new Date(instant);
    // Built by hand and not with the formatter, so a mistake there cannot cancel itself out.
    // Months count from 0, hence the added 1, and 2024 % 100 gives 24.
    const date = `${two(local.getDate())}.${two(local.getMonth() + 1)}.${two(local.getFullYear() % 100)}`;
    expect(screen.getByText(date)).toBeOnTheScreen();
    expect(screen.getByText(`${two(local.getHours())}:${two(local.getMinutes())}`)).toBeOnTheScreen();
  });

  it('reads a time without a zone as device-local', () => {
    // With no zone in the string the clock time is shown as written, 09:07, wherever the device
    // is. Reading it as UTC would shift it on a device away from UTC.
    render(<TavolActivation active="2024-03-05 09:07:00" typeOfActivation={TypeOfActivation.manualInputCode} />);
    expect(screen.getByText('05.03.24')).toBeOnTheScreen();
    expect(screen.getByText('09:07')).toBeOnTheScreen();
  });

  // Grey-blue is kept for noActivation; an unknown kind is tinted like a real activation.
  it.each([
    [TypeOfActivation.noActivation, colors.greyBlue],
    [TypeOfActivation.scannedWithCamera, colors.primary],
    [TypeOfActivation.manualInputCode, colors.primary],
    [TypeOfActivation.manualUserSelect, colors.primary],
    [TypeOfActivation.unknown, colors.primary],
  ])('tints the icon for %s with %s', (kind, tint) => {
    render(<TavolActivation active="2024-03-05T09:07:00Z" typeOfActivation={kind} />);
    // The icon is hidden from accessibility, so the query has to include hidden elements to find
    // it.
    expect(screen.getByTestId('activation.icon', { includeHiddenElements: true }).props.color).toBe(tint);
  });

  it('places the line inside its insets', () => {
    render(
      <TavolActivation
        active="2024-03-05T09:07:00Z"
        typeOfActivation={TypeOfActivation.noActivation}
        insets={{ top: 8 }}
      />,
    );
    // Only the top inset is given, and the left one must come out as 0, so a partial insets object
    // leaves no undefined padding there.
    expect(style(screen.getByTestId('activation'))).toMatchObject({ paddingTop: 8, paddingLeft: 0 });
  });
});

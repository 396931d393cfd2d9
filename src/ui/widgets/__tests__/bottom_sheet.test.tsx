/*
 * Renders the sheet with fixed content and a mock close callback, then checks what is visible and
 * which gestures ask to close. The sheet is controlled by its visible prop, so the tests look for
 * a call to onClose and not for the sheet disappearing.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from '../bottom_sheet';

describe('BottomSheet', () => {
  function setup(visible: boolean) {
    const onClose = jest.fn();
    render(
      <BottomSheet label="Как получить код" visible={visible} onClose={onClose}>
        <Text>Код создается в админ-панели</Text>
      </BottomSheet>,
    );
    return { onClose };
  }

  it('shows its content under a drag bar while visible', () => {
    setup(true);
    expect(screen.getByText('Код создается в админ-панели')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom_sheet.drag_bar')).toBeOnTheScreen();
  });

  it('shows nothing while not visible', () => {
    setup(false);
    expect(screen.queryByText('Код создается в админ-панели')).toBeNull();
  });

  // The gestures are functions because their elements exist only after setup has rendered. The
  // backdrop is hidden from accessibility queries, hence includeHiddenElements.
  it.each([
    ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('bottom_sheet.backdrop', { includeHiddenElements: true }))],
    ['the back action', () => fireEvent(screen.getByTestId('bottom_sheet.modal'), 'requestClose')],
  ])('asks to close on %s', (_how, close) => {
    const { onClose } = setup(true);
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('does not close on a tap inside the sheet', () => {
    const { onClose } = setup(true);
    // A fired press climbs to the nearest ancestor that handles it, so this would fail if the
    // content sat inside the backdrop's pressable.
    fireEvent.press(screen.getByText('Код создается в админ-панели'));
    expect(onClose).not.toHaveBeenCalled();
  });
});

/*
 * Checks that the boundary catches an error thrown while rendering, reports it, shows the failure
 * panel in place of the children and renders them anew on retry.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ViewErrorBoundary } from '../view_error_boundary';

describe('ViewErrorBoundary', () => {
  it('reports a view that throws, shows the failure panel, and draws the views again on retry', () => {
    // The flag lives outside the component, so clearing it redraws nothing: only the retry can
    // bring the view back.
    let broken = true;
    function Fragile() {
      if (broken) throw new Error('bad answer shape');
      return <Text>страница</Text>;
    }
    const handled = jest.fn();
    // React logs errors caught by a boundary to the console, which would clutter the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});

    render(
      <ViewErrorBoundary onError={handled}>
        <Fragile />
      </ViewErrorBoundary>,
    );
    expect(screen.getByText('Не удалось загрузить данные')).toBeOnTheScreen();
    expect(handled).toHaveBeenCalledWith(expect.objectContaining({ message: 'bad answer shape' }));

    broken = false;
    fireEvent.press(screen.getByText('Повторить'));
    expect(screen.getByText('страница')).toBeOnTheScreen();
    quiet.mockRestore();
  });
});

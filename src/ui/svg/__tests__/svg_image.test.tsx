/*
 * Renders the inlined drawings through the real SVG parser and checks size, colour and what a
 * screen reader finds. The first test runs once for each key of svgSources, so a newly generated
 * drawing is covered without a change here.
 */
import { render, screen } from '@testing-library/react-native';

import { SvgImage } from '../svg_image';
import { svgSources, type SvgName } from '../svg_sources';

const names = Object.keys(svgSources) as SvgName[];

function shown(testID: string) {
  // Drawings without a label are hidden from accessibility, and queries skip hidden elements
  // unless told otherwise.
  return screen.getByTestId(testID, { includeHiddenElements: true });
}

describe('SvgImage', () => {
  it.each(names)('%s parses into shapes and takes the colour and size given', (name) => {
    render(<SvgImage name={name} color="#123456" width={30} height={20} testID="img" />);
    const root = shown('img');
    expect(root.props).toMatchObject({ color: '#123456', width: 30, height: 20 });
    // A drawing that failed to parse renders no shapes.
    expect(root.children.length).toBeGreaterThan(0);
  });

  it('keeps the proportions when one side is given, and the drawing\'s own colour by default', () => {
    render(<SvgImage name="logo_light" width={84} testID="logo" />);
    // The height follows from the drawing's own proportions, 3.5 to 1 here: 84 / 3.5 = 24.
    expect(shown('logo').props).toMatchObject({ width: 84, height: 24, color: '#152045' });
  });

  it('is hidden from screen readers unless it has a label', () => {
    render(<SvgImage name="ticket_not_found" accessibilityLabel="Билет не найден" testID="pic" />);
    expect(screen.getByRole('image', { name: 'Билет не найден' })).toBeOnTheScreen();
    render(<SvgImage name="barcode" testID="icon" />);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(shown('icon')).toBeTruthy();
  });
});

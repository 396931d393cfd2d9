/*
 * Drives the field with the events a platform sends and records both callbacks in one list, so the
 * order of characters and ending keys is checked along with their content.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ScannerKeysField } from '../scanner_keys_field';

function setup() {
  const heard: string[] = [];
  const view = render(
    <ScannerKeysField
      onChars={(chars) => heard.push(`chars ${JSON.stringify(chars)}`)}
      onEndingKey={(key) => heard.push(key)}
      ended={0}
    />,
  );
  // The field is looked up again on each call, so every event goes to the element as last
  // rendered.
  return { heard, field: () => screen.getByTestId('scanner_check.field'), view };
}

describe('ScannerKeysField', () => {
  it('hands over each key as the field grows, and Enter as the submit key', () => {
    const { heard, field } = setup();
    fireEvent.changeText(field(), '1');
    fireEvent.changeText(field(), '12');
    // A change event carries the whole text, while the callback gets only what was added: "12" to
    // "12AB" gives "AB".
    fireEvent.changeText(field(), '12AB');
    fireEvent(field(), 'submitEditing', { nativeEvent: { text: '12AB' } });
    expect(heard).toEqual(['chars "1"', 'chars "2"', 'chars "AB"', 'Enter']);
  });

  it('keeps Tab from moving the focus and tells it once, even when the platform also types it', () => {
    const { heard, field } = setup();
    fireEvent.changeText(field(), '7');
    const preventDefault = jest.fn();
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'Tab' }, preventDefault });
    fireEvent.changeText(field(), '\t');
    // The tab already told as a key must not come back as a character, so only "8" is new here.
    fireEvent.changeText(field(), '\t8');
    expect(preventDefault).toHaveBeenCalledTimes(1);
    expect(heard).toEqual(['chars "7"', 'Tab', 'chars "8"']);
  });

  it('reports nothing for a key taken back, and other keys go on as characters', () => {
    const { heard, field } = setup();
    fireEvent.changeText(field(), '12');
    fireEvent.changeText(field(), '1');
    fireEvent(field(), 'keyPress', { nativeEvent: { key: 'a' }, preventDefault: jest.fn() });
    // Growth is measured from the shortened "1", so "3" is reported alone.
    fireEvent.changeText(field(), '13');
    expect(heard).toEqual(['chars "12"', 'chars "3"']);
  });
});

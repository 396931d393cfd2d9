/*
 * Checks how a text field, its controller and the text held in outside state stay in step. Typing
 * goes from the field into the controller, while a rerender with another text plays the part of
 * the state answering. The central rule is that a text the field already holds leaves the cursor
 * alone, while a different one replaces the content and puts the cursor at its end. The second
 * group binds a field to a controller that the test itself creates.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { TextInput } from 'react-native';

import { TextController } from '@/core/text_controller';
import { TextControllerBuilder, useTextFieldBinding } from '../text_controller_builder';

function setup(initial: string) {
  const controllers: TextController[] = [];
  const view = (text: string) => (
    <TextControllerBuilder
      text={text}
      builder={(field, controller) => {
        // Records a controller only when it differs from the last one, so the list's length shows
        // whether the builder swapped controllers between renders.
        if (controllers[controllers.length - 1] !== controller) controllers.push(controller);
        return <TextInput testID="field" {...field} />;
      }}
    />
  );
  const utils = render(view(initial));
  const field = () => screen.getByTestId('field');
  // Sends the text first and the cursor second, as two events, so between them the controller has
  // the new text without the user's cursor position.
  const type = (text: string, cursor: number) => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start: cursor, end: cursor } } });
  };
  return { rerender: (text: string) => utils.rerender(view(text)), field, type, controllers, unmount: utils.unmount };
}

describe('TextControllerBuilder', () => {
  it('starts with the text and the cursor at its end', () => {
    const { field, controllers } = setup('1234');
    expect(field().props.value).toBe('1234');
    expect(field().props.selection).toEqual({ start: 4, end: 4 });
    expect(controllers[0]!.state.selection).toEqual({ start: 4, end: 4 });
  });

  it('leaves the cursor where the user put it when the state echoes the typed text', () => {
    const { field, type, rerender, controllers } = setup('');
    type('12', 2);
    // The user moves the cursor into the middle and types there.
    type('132', 2);
    rerender('132');
    expect(field().props.value).toBe('132');
    // No selection is pushed: the field keeps its own cursor.
    expect(field().props.selection).toBeUndefined();
    // The controller still knows the cursor is after the 3, at 2, although no selection is passed
    // to the field. Pushing the end position, 3, would make the cursor jump while the user types.
    expect(controllers[0]!.state).toEqual({ text: '132', selection: { start: 2, end: 2 } });
  });

  it.each([
    ['cleared', '', 0],
    ['replaced', '98765', 5],
  ])('puts the cursor at the end when the state text is %s', (_what, next, cursor) => {
    const { field, type, rerender } = setup('');
    // The cursor is left at 1, away from the end, so that keeping the old position would show up:
    // '98765' must give 5, not 1.
    type('12', 1);
    rerender('12');
    rerender(next);
    expect(field().props.value).toBe(next);
    expect(field().props.selection).toEqual({ start: cursor, end: cursor });
  });

  it('replaces the content when the state goes back to an earlier text the field no longer holds', () => {
    const { field, type, rerender } = setup('5');
    type('56', 2);
    rerender('56');
    // The field now holds '567' while the last text passed in is '56'. Going to '5' must be
    // compared with what the field holds, not with the text it started from.
    type('567', 3);
    // The state catches up late and then resets to the first text.
    rerender('5');
    expect(field().props.value).toBe('5');
    expect(field().props.selection).toEqual({ start: 1, end: 1 });
  });

  it('does not touch the content when only a render happens with the same text', () => {
    const { field, type, rerender } = setup('1');
    type('12', 2);
    // The text passed in is '1' both times, so nothing new has come from the state and the typed
    // '12' must survive.
    rerender('1');
    expect(field().props.value).toBe('12');
  });

  it('keeps one controller for its lifetime and disposes it on removal', () => {
    const { type, rerender, controllers, unmount } = setup('');
    type('1', 1);
    rerender('1');
    rerender('');
    expect(controllers).toHaveLength(1);
    unmount();
    // The controller was captured during render, so it can still be asked about its state after
    // the tree has gone.
    expect(controllers[0]!.mounted).toBe(false);
  });

  // In development, strict mode runs effects, cleans them up and runs them again on mount. A
  // controller disposed in that cleanup and then reused would no longer carry the typed text back
  // to the field.
  it('survives the mount, unmount, mount of strict mode with a live controller', () => {
    render(
      <StrictMode>
        <TextControllerBuilder text="42" builder={(field) => <TextInput testID="field" {...field} />} />
      </StrictMode>,
    );
    fireEvent.changeText(screen.getByTestId('field'), '421');
    expect(screen.getByTestId('field').props.value).toBe('421');
  });
});

describe('useTextFieldBinding', () => {
  function Field({ controller }: { controller: TextController }) {
    return <TextInput testID="field" {...useTextFieldBinding(controller)} />;
  }

  it('follows a controller owned elsewhere and pushes the cursor only for its changes', () => {
    const controller = new TextController('abc');
    render(<Field controller={controller} />);
    fireEvent.changeText(screen.getByTestId('field'), 'abcd');
    expect(controller.text).toBe('abcd');
    expect(screen.getByTestId('field').props.selection).toBeUndefined();
    // The change comes from outside any field event, so act is needed to apply the resulting
    // render before the checks.
    act(() => controller.clear());
    expect(screen.getByTestId('field').props.value).toBe('');
    expect(screen.getByTestId('field').props.selection).toEqual({ start: 0, end: 0 });
  });

  it('keeps the stored cursor within the text after a deletion', () => {
    const controller = new TextController('abcdef');
    render(<Field controller={controller} />);
    // No selection event follows the change, so the stored cursor has to be brought within the two
    // remaining characters without the field's help.
    fireEvent.changeText(screen.getByTestId('field'), 'ab');
    expect(controller.state.selection).toEqual({ start: 2, end: 2 });
  });
});

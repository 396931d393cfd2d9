import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { NativeSyntheticEvent, TextInputSelectionChangeEventData } from 'react-native';

import { TextController, textValue, type TextValue } from '@/core/text_controller';

// What a TextInput needs to show and edit a controller's text. `selection` is given only when
// the text was set from outside the field (a replacement puts the cursor at its end); while the
// user edits, the field owns its cursor: pushing back a selection that the field has not yet
// reported would move the cursor behind the typing.
export type TextFieldBinding = {
  value: string;
  selection: { start: number; end: number } | undefined;
  onChangeText: (text: string) => void;
  onSelectionChange: (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => void;
};

function clamp(selection: { start: number; end: number }, length: number) {
  return { start: Math.min(selection.start, length), end: Math.min(selection.end, length) };
}

// Binds a TextInput to a controller that someone else owns (a view model's field).
export function useTextFieldBinding(controller: TextController): TextFieldBinding {
  // The values this field published itself; any other value came from outside.
  const [own] = useState(() => new WeakSet<TextValue>());
  const subscribe = useCallback((onChange: () => void) => controller.addListener(onChange), [controller]);
  const value = useSyncExternalStore(subscribe, () => controller.state);

  const onChangeText = useCallback(
    (text: string) => {
      // The field reports the cursor separately; until then keep the old one, within the text.
      const next: TextValue = { text, selection: clamp(controller.state.selection, text.length) };
      own.add(next);
      controller.setValue(next);
    },
    [controller, own],
  );
  const onSelectionChange = useCallback(
    (event: NativeSyntheticEvent<TextInputSelectionChangeEventData>) => {
      const { start, end } = event.nativeEvent.selection;
      const current = controller.state;
      if (current.selection.start === start && current.selection.end === end) return;
      const next: TextValue = { text: current.text, selection: clamp({ start, end }, current.text.length) };
      own.add(next);
      controller.setValue(next);
    },
    [controller, own],
  );

  return {
    value: value.text,
    selection: own.has(value) ? undefined : value.selection,
    onChangeText,
    onSelectionChange,
  };
}

export type TextControllerBuilderProps = {
  // The text the state holds; see the class comment for when it replaces the field's content.
  text: string;
  builder: (field: TextFieldBinding, controller: TextController) => ReactNode;
};

// Keeps a text field in step with a text from the state without fighting the user's typing:
// a new `text` replaces the content (cursor at the end) only when it differs both from the
// previous `text` and from what the field holds, so the state echoing what was just typed
// leaves the cursor where it is.
export function TextControllerBuilder({ text, builder }: TextControllerBuilderProps) {
  const [controller, setController] = useState(() => new TextController(text));
  const latestText = useRef(text);
  const previousText = useRef(text);

  useLayoutEffect(() => {
    latestText.current = text;
    if (previousText.current === text) return;
    previousText.current = text;
    if (controller.text !== text) controller.setValue(textValue(text));
  }, [controller, text]);

  useEffect(() => {
    // A remount of the same instance (React's strict mode does one) finds its controller
    // disposed by the previous removal: start a fresh one from the current text.
    if (!controller.mounted) {
      setController(new TextController(latestText.current));
      return undefined;
    }
    return () => controller.dispose();
  }, [controller]);

  const field = useTextFieldBinding(controller);
  return <>{builder(field, controller)}</>;
}

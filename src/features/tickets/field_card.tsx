import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { ClearIcon } from '@/ui/svg/svg_image';
import { colors, textStyles } from '@/ui/theme';
import { usePlaceholderFit } from '@/ui/widgets/placeholder_fit';
import { TextControllerBuilder } from '@/ui/widgets/text_controller_builder';
import { S } from '@/generated/l10n';

// A transparent margin that brings the clear icon's touch area to 44 without moving it.
const CLEAR_HIT_MARGIN = 9;

type CardFieldProps = Omit<
  TextInputProps,
  'value' | 'selection' | 'onSelectionChange' | 'onChangeText' | 'style' | 'placeholderTextColor' | 'ref'
> & {
  // The text as the state has it; the field keeps its own between changes.
  text: string;
  // Every change, with the whole text.
  onText: (text: string) => void;
  leading?: ReactNode;
  clearTestID: string;
  onClear: () => void;
  inputRef?: Ref<TextInput>;
  inputStyle?: StyleProp<TextStyle>;
  // Empties the field once the submit key has handed its text over.
  clearOnSubmit?: boolean;
};

// A text field of the tickets page: borderless on a rounded card, with an icon in front and,
// while it holds text, a clear icon at the end. It keeps and draws its own text as it is typed
// (each change is still reported whole), so a keystroke redraws the field alone.
export function CardField({
  text,
  onText,
  leading,
  clearTestID,
  onClear,
  inputRef,
  inputStyle,
  clearOnSubmit = false,
  ...input
}: CardFieldProps) {
  // With large text or page zoom the hint shrinks to fit rather than being cut; typed text keeps its size.
  const hint = usePlaceholderFit(input.placeholder, styles.input);
  return (
    <TextControllerBuilder
      text={text}
      builder={(field, controller) => (
        <View style={styles.card}>
          {leading}
          <TextInput
            ref={inputRef}
            {...input}
            onLayout={hint.onLayout}
            style={[
              styles.input,
              inputStyle,
              field.value === '' && hint.scale < 1 ? { fontSize: (styles.input.fontSize ?? 16) * hint.scale } : null,
            ]}
            onSubmitEditing={(event) => {
              input.onSubmitEditing?.(event);
              if (clearOnSubmit) controller.clear();
            }}
            placeholderTextColor={colors.grey}
            value={field.value}
            selection={field.selection}
            onSelectionChange={field.onSelectionChange}
            onChangeText={(changed) => {
              field.onChangeText(changed);
              onText(changed);
            }}
            underlineColorAndroid="transparent"
          />
          {field.value !== '' ? (
            <ClearButton
              testID={clearTestID}
              onPress={() => {
                // The field draws its own text: it empties itself, the page need not be redrawn.
                controller.clear();
                onClear();
              }}
            />
          ) : null}
        </View>
      )}
    />
  );
}

function ClearButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={S.current.ticketsClear}
      onPress={onPress}
      style={styles.clear}
    >
      <ClearIcon width={18} height={18} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 14,
    paddingHorizontal: 12,
    minHeight: 48,
    gap: 8,
    boxShadow: `0px 1px 6px ${colors.fieldShadow}`,
  },
  // minWidth 0: a browser's field is otherwise as wide as its own default and runs out of the card.
  input: { ...textStyles.body, flex: 1, minWidth: 0, paddingVertical: 12 },
  // Drawn 26 by 26 (18 and its padding of 4); the touch area around it is 44 by 44.
  clear: { padding: 4 + CLEAR_HIT_MARGIN, margin: -CLEAR_HIT_MARGIN },
});

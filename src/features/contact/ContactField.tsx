/**
 * One field of the contact form: an outlined input with its label inside, the brand fill, an outline
 * that follows focus and the validation message, and under it the message and a counter. It asks for
 * its own keyboard and autofill hint; a single-line field's Enter ("next") hands on to the next field.
 */
import { memo, useState } from 'react';
import { StyleSheet, View, type LayoutRectangle } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { BrandBlue, ErrorRed, tint } from '../../shared/ui/theme';
import { useScaledStyles, useTextScale } from '../../shared/ui/useTextScale';
import type { FieldInput } from './contactFields';

/** The outline of a field in error while it does not have the focus. */
export const RestingErrorRed = '#EF5350';
// Black at 60 %: at 40 % the label reaches 3:1 on the field's fill, under the 4.5:1 readable text needs.
const LabelColour = 'rgba(0, 0, 0, 0.6)';

/** The toolkit's own size of an input's text and resting label, given so that it takes the text size. */
export const INPUT_FONT_SIZE = 16;
/** The toolkit's padding on each side of an outlined input's label. */
export const INPUT_LABEL_PADDING = 16;

/** White at rest, BrandBlue with the focus; the two reds while a validation message is shown. */
function outlineColour(focused: boolean, hasMessage: boolean): string {
  if (hasMessage) return focused ? ErrorRed : RestingErrorRed;
  return focused ? BrandBlue : '#FFFFFF';
}

interface Props {
  label: string;
  value: string;
  maxLength: number;
  message: string | undefined;
  onChangeText: (text: string) => void;
  input: FieldInput;
  /** Enter / "next" in a single-line field: the form moves the focus on. */
  onNext?: () => void;
  /** The field took the focus, and lost it. */
  onFocus?: () => void;
  onBlur?: () => void;
  /** The field's box (input, message and counter) within the form. */
  onLayout?: (box: LayoutRectangle) => void;
  inputRef?: (input: FocusableInput | null) => void;
  /**
   * The largest text factor of the input and its label, whose one line is as wide as the field
   * (the form works it out from its longest label); unknown until measured.
   */
  textCap?: number;
}

/** What the form needs of an input: taking the focus. */
export interface FocusableInput {
  focus: () => void;
}

// The label colour is fixed: Paper colours its floating label with the active outline colour, so the
// outline colour is set through `outlineStyle` and the "active" colour is the label's own.
const fieldTheme = { colors: { onSurfaceVariant: LabelColour, background: '#FFFFFF' } };

export const ContactField = memo(function ContactField({
  label,
  value,
  maxLength,
  message,
  onChangeText,
  input,
  onNext,
  onFocus,
  onBlur,
  onLayout,
  inputRef,
  textCap,
}: Props) {
  const [focused, setFocused] = useState(false);
  const hasMessage = message !== undefined;
  const moves = !input.multiline && onNext !== undefined;
  const scaled = useScaledStyles(styles);
  const inputScale = useTextScale(textCap);
  return (
    <View
      style={styles.field}
      onLayout={onLayout ? (event) => onLayout(event.nativeEvent.layout) : undefined}
    >
      <TextInput
        ref={inputRef}
        mode="outlined"
        label={label}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        autoCapitalize="none"
        keyboardType={input.keyboardType}
        autoComplete={input.autoComplete}
        textContentType={input.textContentType}
        multiline={input.multiline}
        returnKeyType={moves ? 'next' : undefined}
        // The keyboard stays up while the focus moves on to the next field.
        submitBehavior={moves ? 'submit' : undefined}
        onSubmitEditing={moves ? onNext : undefined}
        onFocus={() => {
          setFocused(true);
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        theme={fieldTheme}
        activeOutlineColor={LabelColour}
        selectionColor={BrandBlue}
        cursorColor={BrandBlue}
        style={[styles.input, { fontSize: INPUT_FONT_SIZE * inputScale }]}
        maxFontSizeMultiplier={textCap}
        outlineStyle={[styles.outline, { borderColor: outlineColour(focused, hasMessage) }]}
      />
      <View style={styles.below}>
        {/* The message grows with the text size as far as it goes (the toolkit caps it at 1.5). */}
        <HelperText
          type="error"
          visible={hasMessage}
          style={scaled.message}
          maxFontSizeMultiplier={0}
        >
          {message ?? ''}
        </HelperText>
        <Text variant="bodySmall" style={styles.counter}>
          {`${value.length}/${maxLength}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch' },
  // A transparent input lets the label's patch take the page's white, so it cuts the outline.
  input: { backgroundColor: 'transparent' },
  outline: { borderWidth: 2, borderRadius: 4, backgroundColor: tint(BrandBlue, 0.1) },
  below: { flexDirection: 'row', alignItems: 'flex-start' },
  // The toolkit's own size of the message, given so that it takes the text size too.
  message: { flex: 1, fontSize: 12 },
  counter: { paddingTop: 4, paddingHorizontal: 12, color: 'rgba(0, 0, 0, 0.6)' },
});

/**
 * One field of the contact form: an outlined single-line input with its label inside, the brand fill,
 * an outline that follows focus and the validation message, and under it the message and a counter.
 */
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { BrandBlue, ErrorRed, tint } from '../../shared/ui/theme';

/** The outline of a field in error while it does not have the focus. */
export const RestingErrorRed = '#EF5350';
const LabelColour = 'rgba(0, 0, 0, 0.4)';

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
}: Props) {
  const [focused, setFocused] = useState(false);
  const hasMessage = message !== undefined;
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        aria-label={label}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        autoCapitalize="none"
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        theme={fieldTheme}
        activeOutlineColor={LabelColour}
        selectionColor={BrandBlue}
        cursorColor={BrandBlue}
        style={styles.input}
        outlineStyle={[styles.outline, { borderColor: outlineColour(focused, hasMessage) }]}
      />
      <View style={styles.below}>
        <HelperText type="error" visible={hasMessage} style={styles.message}>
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
  message: { flex: 1 },
  counter: { paddingTop: 4, paddingHorizontal: 12, color: 'rgba(0, 0, 0, 0.6)' },
});

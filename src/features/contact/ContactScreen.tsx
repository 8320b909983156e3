/**
 * The contact form: the status box, the headings, the six fields and the send button. The state and
 * the send live in a `ContactFormStore` made for this screen and disposed when it goes.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentTeal, BrandBlue, ErrorRed, SuccessGreen, tint } from '../../shared/ui/theme';
import { useStore } from '../../shared/store/useStore';
import { ContactField } from './ContactField';
import {
  ContactFormStore,
  INITIAL_CONTACT_STATE,
  type ContactFormState,
  type ContactPorts,
  type StatusTone,
} from './ContactFormStore';
import { CONTACT_FIELDS, type ContactFieldKey } from './contactFields';
import { contactTexts } from './contactTexts';

/** Room under the send button so that it scrolls clear of the page's floating "Go Back". */
const FLOATING_BUTTON_CLEARANCE = 16 + 56 + 16;

const TONE_COLOURS: Record<StatusTone, string> = { success: SuccessGreen, failure: ErrorRed };

/** `ports`: the service client factory, timers and log (`contactAdapters` in the app, fakes in tests). */
export function ContactScreen({ ports }: { ports: ContactPorts }) {
  // One store per mount, made and disposed by the mount effect; the empty form shows until then.
  const { store, state } = useStore(() => new ContactFormStore(ports), INITIAL_CONTACT_STATE);
  const insets = useSafeAreaInsets();
  const submit = useCallback(() => {
    void store?.submitContact();
  }, [store]);

  return (
    <ScrollView
      style={styles.screen}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[
        styles.content,
        { paddingTop: 16 + insets.top, paddingBottom: FLOATING_BUTTON_CLEARANCE + insets.bottom },
      ]}
    >
      {state.statusVisible ? <StatusBox state={state} /> : null}
      <Text role="heading" style={styles.heading}>
        {contactTexts.heading}
      </Text>
      <Text style={styles.subheading}>{contactTexts.subheading}</Text>
      {CONTACT_FIELDS.map((field) => (
        <FieldSlot
          key={field.key}
          store={store}
          fieldKey={field.key}
          label={field.label}
          maxLength={field.maxLength}
          value={state.fields[field.key]}
          message={state.messages[field.key]}
        />
      ))}
      {/* Taken out of use while a message is under way, which a screen reader announces too. */}
      <Button
        mode="contained"
        onPress={submit}
        disabled={state.sending}
        loading={state.sending}
        buttonColor={BrandBlue}
        textColor="#FFFFFF"
        style={styles.button}
      >
        {state.buttonLabel}
      </Button>
    </ScrollView>
  );
}

function StatusBox({ state }: { state: ContactFormState }) {
  const colour = TONE_COLOURS[state.statusTone];
  return (
    <View
      aria-live="polite"
      style={[styles.status, { backgroundColor: tint(colour, 0.2), borderColor: colour }]}
    >
      <Text style={{ color: colour }}>{state.statusText}</Text>
    </View>
  );
}

interface SlotProps {
  store: ContactFormStore | null;
  fieldKey: ContactFieldKey;
  label: string;
  maxLength: number;
  value: string;
  message: string | undefined;
}

/** Binds a field to its edit buffer, with a stable change handler so untouched fields skip renders. */
function FieldSlot({ store, fieldKey, ...rest }: SlotProps) {
  const onChangeText = useCallback(
    (text: string) => store?.setField(fieldKey, text),
    [store, fieldKey],
  );
  return <ContactField {...rest} onChangeText={onChangeText} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 16, gap: 12 },
  status: { borderWidth: 2, padding: 16 },
  heading: { color: BrandBlue, fontSize: 32, fontWeight: '700' },
  // Bold at 18.67 (14 pt) is large text, for which AccentTeal's 4:1 on white is readable; at 18 and
  // weight 500 it would need 4.5:1.
  subheading: { color: AccentTeal, fontSize: 18.67, fontWeight: '700' },
  button: { borderRadius: 2, alignSelf: 'stretch' },
});

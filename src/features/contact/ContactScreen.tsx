/**
 * The contact form: the status box, the headings, the six fields and the send button. The state and
 * the send live in a `ContactFormStore` made for this screen and disposed when it goes.
 *
 * On a phone the keyboard takes much of the screen: the focused field is kept whole in what is left,
 * above the floating "Go Back"; Enter in a single-line field moves on to the next; and the outcome of
 * a send is scrolled into view and told to a screen reader.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccentTeal, BrandBlue, ErrorRed, SuccessGreen, tint } from '../../shared/ui/theme';
import { fitCap } from '../../shared/ui/textScale';
import { useScaledStyles } from '../../shared/ui/useTextScale';
import { useStore } from '../../shared/store/useStore';
import { ContactField, INPUT_FONT_SIZE, INPUT_LABEL_PADDING } from './ContactField';
import {
  ContactFormStore,
  INITIAL_CONTACT_STATE,
  type ContactFormState,
  type ContactPorts,
  type StatusTone,
} from './ContactFormStore';
import { CONTACT_FIELDS, type ContactFieldKey, type FieldInput } from './contactFields';
import { contactTexts } from './contactTexts';
import { FIELD_SPACE, FieldsInView, type FieldHandlers } from './FieldsInView';

/** The form's side padding. */
const SIDE_PADDING = 16;
/** Room kept beside the longest label, for its letter spacing and rounding at larger sizes. */
const LABEL_SLACK = 8;
/** Room under the send button so that it scrolls clear of the page's floating "Go Back". */
const FLOATING_BUTTON_CLEARANCE = 16 + 56 + 16;

const TONE_COLOURS: Record<StatusTone, string> = { success: SuccessGreen, failure: ErrorRed };

/** `ports`: the service client factory, timers and log (`contactAdapters` in the app, fakes in tests). */
export function ContactScreen({ ports }: { ports: ContactPorts }) {
  // One store per mount, made and disposed by the mount effect; the empty form shows until then.
  const { store, state } = useStore(() => new ContactFormStore(ports), INITIAL_CONTACT_STATE);
  const insets = useSafeAreaInsets();
  const scaled = useScaledStyles(styles);
  // A field's label takes one line as wide as the field: the fields' text grows as far as the
  // longest label still fits there.
  const [formWidth, setFormWidth] = useState(0);
  const [labelWidth, setLabelWidth] = useState(0);
  const labelRoom = formWidth - 2 * SIDE_PADDING - 2 * INPUT_LABEL_PADDING - LABEL_SLACK;
  const textCap = formWidth > 0 && labelWidth > 0 ? fitCap(labelRoom, labelWidth) : undefined;
  const submit = useCallback(() => {
    void store?.submitContact();
  }, [store]);
  const [view] = useState(() => new FieldsInView());
  // Under the field: "Go Back" (16 above the bottom, 56 high) and a little space.
  const room = FLOATING_BUTTON_CLEARANCE - 16 + FIELD_SPACE + insets.bottom;
  useEffect(() => view.setRoom(room), [view, room]);
  useOutcomeShown(state, view);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      // Android gives the app the room left by the keyboard; iOS lays the keyboard over it.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        ref={(scroll) => view.setScroll(scroll)}
        style={styles.screen}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => {
          view.onViewport(event.nativeEvent.layout.height);
          setFormWidth(event.nativeEvent.layout.width);
        }}
        onScroll={(event) => view.onScroll(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        contentContainerStyle={[
          styles.content,
          { paddingTop: 16 + insets.top, paddingBottom: FLOATING_BUTTON_CLEARANCE + insets.bottom },
        ]}
      >
        <View>
          {/* Always there and empty while hidden, so a screen reader hears each outcome that shows. */}
          <View
            role="status"
            aria-live="polite"
            accessibilityLiveRegion="polite"
            style={state.statusVisible ? styles.statusRoom : null}
          >
            {state.statusVisible ? <StatusBox state={state} /> : null}
          </View>
          <Text role="heading" style={scaled.heading}>
            {contactTexts.heading}
          </Text>
        </View>
        <Text style={scaled.subheading}>{contactTexts.subheading}</Text>
        {CONTACT_FIELDS.map((field) => (
          <FieldSlot
            key={field.key}
            store={store}
            fieldKey={field.key}
            label={field.label}
            maxLength={field.maxLength}
            input={field.input}
            value={state.fields[field.key]}
            message={state.messages[field.key]}
            handlers={view.handlers[field.key]}
            textCap={textCap}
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
          contentStyle={styles.buttonContent}
        >
          {state.buttonLabel}
        </Button>
      </ScrollView>
      <LabelRuler onWidth={setLabelWidth} />
    </KeyboardAvoidingView>
  );
}

/** The widest field label at the default text size, laid out unseen. */
function LabelRuler({ onWidth }: { onWidth: (width: number) => void }) {
  return (
    <View
      style={styles.ruler}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    >
      <View onLayout={(event) => onWidth(event.nativeEvent.layout.width)}>
        {CONTACT_FIELDS.map((field) => (
          <Text key={field.key} style={styles.rulerText} numberOfLines={1} allowFontScaling={false}>
            {field.label}
          </Text>
        ))}
      </View>
    </View>
  );
}

/**
 * Each outcome that shows is brought into view (the status box tops the form, which may be scrolled
 * far down with the keyboard up); iOS is told it aloud, where the live region of the box is Android's
 * and the web's.
 */
function useOutcomeShown(state: ContactFormState, view: FieldsInView): void {
  const { statusVisible, statusText, statusTone } = state;
  useEffect(() => {
    if (!statusVisible) return;
    view.toTop();
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(statusText);
  }, [statusVisible, statusText, statusTone, view]);
}

function StatusBox({ state }: { state: ContactFormState }) {
  const colour = TONE_COLOURS[state.statusTone];
  const scaled = useScaledStyles(styles);
  return (
    <View style={[styles.status, { backgroundColor: tint(colour, 0.2), borderColor: colour }]}>
      <Text style={{ ...scaled.statusText, color: colour }}>{state.statusText}</Text>
    </View>
  );
}

interface SlotProps {
  store: ContactFormStore | null;
  fieldKey: ContactFieldKey;
  label: string;
  maxLength: number;
  input: FieldInput;
  value: string;
  message: string | undefined;
  handlers: FieldHandlers;
  textCap: number | undefined;
}

/** Binds a field to its edit buffer, with a stable change handler so untouched fields skip renders. */
function FieldSlot({ store, fieldKey, handlers, ...rest }: SlotProps) {
  const onChangeText = useCallback(
    (text: string) => store?.setField(fieldKey, text),
    [store, fieldKey],
  );
  return <ContactField {...rest} {...handlers} onChangeText={onChangeText} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: SIDE_PADDING, gap: 12 },
  ruler: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 10_000,
    opacity: 0,
    alignItems: 'flex-start',
  },
  // The toolkit's label face: its body size at the default text size, 0.15 apart.
  rulerText: { fontSize: INPUT_FONT_SIZE, letterSpacing: 0.15 },
  status: { borderWidth: 2, padding: 16 },
  statusRoom: { marginBottom: 12 },
  statusText: { fontSize: 14 },
  heading: { color: BrandBlue, fontSize: 32, fontWeight: '700' },
  // Bold at 18.67 (14 pt) is large text, for which AccentTeal's 4:1 on white is readable; at 18 and
  // weight 500 it would need 4.5:1.
  subheading: { color: AccentTeal, fontSize: 18.67, fontWeight: '700' },
  button: { borderRadius: 2, alignSelf: 'stretch' },
  // A touch area of at least 48 high (the toolkit's button is 40).
  buttonContent: { minHeight: 48 },
});

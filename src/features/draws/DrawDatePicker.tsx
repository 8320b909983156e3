/**
 * The modal calendar for one range bound: single-date selection from 1 January five years back to
 * 1 January five years ahead, in a light theme with the brand's primary colour. The picker hands
 * back the picked day; the store keeps it at local midnight.
 *
 * The library's content (header, calendar, typed date) sits in a modal of our own whose body scrolls:
 * the library's modal clips its content to the screen, and on a phone in landscape the calendar is
 * taller than the screen, so the last weeks could not be reached by touch.
 */
import { useMemo } from 'react';
import {
  Modal,
  type ModalProps,
  Platform,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModalContent, en, registerTranslation } from 'react-native-paper-dates';

import { appTheme, BrandBlue, themeAtTextScale } from '../../shared/ui/theme';
import { useTextScale } from '../../shared/ui/useTextScale';
import { useDialogName } from '../../shared/ui/useDialogName';
import { drawTexts } from './drawTexts';
import { enlargePickerTouchAreas } from './pickerTouchAreas';
import { scalePickerHeaderDate } from './pickerTextSize';

registerTranslation('en', en);
enlargePickerTouchAreas(drawTexts.selectDate);
scalePickerHeaderDate(drawTexts.selectDate);

const pickerTheme: MD3Theme = {
  ...appTheme,
  dark: false,
  colors: { ...appTheme.colors, primary: BrandBlue, onPrimary: '#FFFFFF' },
};

/** From this width the picker is a card in the middle of the screen, as the library draws it. */
const CARD_FROM_WIDTH = 650;
const CARD_MAX_WIDTH = 400;
const CARD_MAX_HEIGHT = 600;

/** The selectable range for a picker opened in `year`. */
function pickerRange(year: number): { startDate: Date; endDate: Date } {
  return { startDate: new Date(year - 5, 0, 1), endDate: new Date(year + 5, 0, 1) };
}

interface Props {
  visible: boolean;
  date: Date;
  onDismiss: () => void;
  onConfirm: (date: Date | undefined) => void;
}

/**
 * Loaded on demand by the draw history screen with its other later parts (`laterParts`).
 * @public
 */
export function DrawDatePicker({ visible, date, onDismiss, onConfirm }: Props) {
  const year = new Date().getFullYear();
  const validRange = useMemo(() => pickerRange(year), [year]);
  const { width } = useWindowDimensions();
  useDialogName(visible, drawTexts.selectDate);
  const card = width > CARD_FROM_WIDTH;
  const textScale = useTextScale();
  const theme = useMemo(() => themeAtTextScale(pickerTheme, textScale), [textScale]);
  return (
    <ThemeProvider theme={theme}>
      <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
        <Modal
          animationType={Platform.OS === 'web' ? 'none' : 'slide'}
          transparent
          visible={visible}
          onRequestClose={onDismiss}
          presentationStyle="overFullScreen"
          supportedOrientations={ORIENTATIONS}
          statusBarTranslucent
        >
          <TouchableWithoutFeedback onPress={onDismiss} accessible={false}>
            <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
          </TouchableWithoutFeedback>
          <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="box-none">
            <View style={[styles.content, card ? styles.card : null]}>
              <ScrollView
                style={styles.scroll}
                contentContainerStyle={styles.scrollContent}
                overScrollMode="never"
                bounces={false}
                testID="date-picker-body"
              >
                <DatePickerModalContent
                  locale="en"
                  mode="single"
                  date={date}
                  validRange={validRange}
                  startYear={year - 5}
                  endYear={year + 5}
                  onDismiss={onDismiss}
                  onConfirm={({ date: picked }) => onConfirm(picked)}
                  // The typed-date field's accessible name; the picker gives that field no label of its own.
                  placeholder={drawTexts.dateInput}
                />
              </ScrollView>
            </View>
          </View>
        </Modal>
      </View>
    </ThemeProvider>
  );
}

const ORIENTATIONS: ModalProps['supportedOrientations'] = [
  'portrait',
  'portrait-upside-down',
  'landscape',
  'landscape-left',
  'landscape-right',
];

const styles = StyleSheet.create({
  backdrop: { backgroundColor: pickerTheme.colors.backdrop },
  centre: { justifyContent: 'center', alignItems: 'center' },
  content: {
    flex: 1,
    width: '100%',
    backgroundColor: pickerTheme.colors.elevation.level3,
  },
  card: {
    maxWidth: CARD_MAX_WIDTH,
    maxHeight: CARD_MAX_HEIGHT,
    borderRadius: 28,
    overflow: 'hidden',
  },
  scroll: { flex: 1 },
  // At least the card's height, so a screen that holds it all draws it as the library's own modal does.
  scrollContent: { flexGrow: 1 },
});

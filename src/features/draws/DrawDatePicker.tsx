/**
 * The modal calendar for one range bound: single-date selection from 1 January five years back to
 * 1 January five years ahead, in a light theme with the brand's primary colour. The picker hands
 * back the picked day; the store keeps it at local midnight.
 */
import { useMemo } from 'react';
import { ThemeProvider, type MD3Theme } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { appTheme, BrandBlue } from '../../shared/ui/theme';
import { useDialogName } from '../../shared/ui/useDialogName';
import { drawTexts } from './drawTexts';

registerTranslation('en', en);

const pickerTheme: MD3Theme = {
  ...appTheme,
  dark: false,
  colors: { ...appTheme.colors, primary: BrandBlue, onPrimary: '#FFFFFF' },
};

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

export function DrawDatePicker({ visible, date, onDismiss, onConfirm }: Props) {
  const year = new Date().getFullYear();
  const validRange = useMemo(() => pickerRange(year), [year]);
  useDialogName(visible, drawTexts.selectDate);
  return (
    <ThemeProvider theme={pickerTheme}>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={visible}
        date={date}
        validRange={validRange}
        startYear={year - 5}
        endYear={year + 5}
        onDismiss={onDismiss}
        onConfirm={({ date: picked }) => onConfirm(picked)}
        // The typed-date field's accessible name; the picker gives that field no label of its own.
        placeholder={drawTexts.dateInput}
      />
    </ThemeProvider>
  );
}

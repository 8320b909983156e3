/**
 * What the draw history shows under its range row: exactly one of the loading indicator, the empty
 * text, the failure line or the results (a failure of the last query above them, the day navigator,
 * "Save picture", the entry count and the list card). Functions of `DrawHistoryState`; the store
 * does the work.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';

import { MaterialIcons } from '../../shared/ui/icons';
import { AccentTeal, BrandBlue } from '../../shared/ui/theme';
import { useScaledStyles } from '../../shared/ui/useTextScale';
import type { DrawHistoryState } from './drawHistoryState';
import type { DrawHistoryStore } from './DrawHistoryStore';
import { DrawResultCard } from './DrawResultCard';
import { drawTexts } from './drawTexts';

const INDICATOR_SIZE = 40;
const EMPTY_LINE_HEIGHT = 24;

function entryCountText(state: Pick<DrawHistoryState, 'history' | 'selectedDay'>): string {
  return drawTexts.entryCount(state.history.get(state.selectedDay)?.length ?? 0);
}

export function LoadingBand() {
  return (
    <View style={styles.loadingBand}>
      <ActivityIndicator
        size={INDICATOR_SIZE}
        color={BrandBlue}
        accessibilityLabel={drawTexts.loading}
      />
    </View>
  );
}

interface BelowProps {
  state: DrawHistoryState;
  store: DrawHistoryStore;
  /** "Save picture": the screen starts the export once its dialogs can show it. */
  onSave: () => void;
  listWidth: number;
  screenHeight: number;
}

/** What shows under the range row: exactly one of loading, failure, empty or results. */
export function Below({ state, store, onSave, listWidth, screenHeight }: BelowProps) {
  const scaled = useScaledStyles(styles);
  if (state.isLoading) return <LoadingBand />;
  const failure = state.loadFailed ? <LoadFailure store={store} /> : null;
  if (!state.hasResults) {
    return (
      failure ?? (
        <View style={styles.emptyBand}>
          <Text style={scaled.emptyText}>{drawTexts.empty}</Text>
        </View>
      )
    );
  }
  return (
    <View>
      <ResultControls state={state} store={store} onSave={onSave} />
      <DrawResultCard
        width={listWidth}
        screenHeight={screenHeight}
        history={state.history}
        selectedDay={state.selectedDay}
      />
    </View>
  );
}

/** Above the day's draws: a failure of the last query, the day navigator, "Save picture", the count. */
export function ResultControls({
  state,
  store,
  onSave,
}: {
  state: DrawHistoryState;
  store: DrawHistoryStore;
  onSave: () => void;
}) {
  const scaled = useScaledStyles(styles);
  return (
    <>
      {state.loadFailed ? <LoadFailure store={store} /> : null}
      <View style={styles.navigator}>
        <DayButton
          icon="chevron-left"
          label={drawTexts.previousDay}
          onPress={() => store.stepDay('previous')}
        />
        <Text style={scaled.day}>{state.selectedDay}</Text>
        <DayButton
          icon="chevron-right"
          label={drawTexts.nextDay}
          onPress={() => store.stepDay('next')}
        />
      </View>
      <View style={styles.saveRow}>
        <TouchableRipple
          onPress={onSave}
          accessibilityRole="button"
          accessibilityLabel={drawTexts.savePicture}
          rippleColor="rgba(255, 255, 255, 0.3)"
          style={styles.saveButton}
        >
          <MaterialIcons name="save-alt" size={24} color="#FFFFFF" />
        </TouchableRipple>
      </View>
      <Text style={scaled.count}>{entryCountText(state)}</Text>
    </>
  );
}

/** A press on a date whose calendar could not be fetched (the connection is gone). */
export function PickerFailure() {
  const scaled = useScaledStyles(styles);
  return (
    <View style={styles.pickerFailure} accessibilityRole="alert">
      <Text style={scaled.failureText}>{drawTexts.pickerUnavailable}</Text>
    </View>
  );
}

function LoadFailure({ store }: { store: DrawHistoryStore }) {
  const scaled = useScaledStyles(styles);
  return (
    <View style={styles.failure} accessibilityRole="alert">
      <Text style={scaled.failureText}>{drawTexts.loadFailed}</Text>
      <Button
        mode="contained"
        buttonColor={BrandBlue}
        onPress={() => store.retry()}
        contentStyle={styles.touchArea}
      >
        {drawTexts.tryAgain}
      </Button>
    </View>
  );
}

function DayButton({
  icon,
  label,
  onPress,
}: {
  icon: 'chevron-left' | 'chevron-right';
  label: string;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      style={styles.dayButton}
    >
      <MaterialIcons name={icon} size={40} color={BrandBlue} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  loadingBand: { height: 16 * INDICATOR_SIZE, alignItems: 'center', justifyContent: 'center' },
  emptyBand: { height: 24 * EMPTY_LINE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  emptyText: {
    color: BrandBlue,
    fontSize: 18,
    fontWeight: '600',
    lineHeight: EMPTY_LINE_HEIGHT,
    textAlign: 'center',
  },
  failure: { alignItems: 'center', paddingVertical: 24, gap: 12 },
  pickerFailure: { paddingTop: 16 },
  // A touch area of at least 48 x 48 (the toolkit's button is 40 high).
  touchArea: { minHeight: 48, minWidth: 48 },
  failureText: { color: BrandBlue, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  navigator: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  dayButton: { padding: 4, borderRadius: 24 },
  day: { flex: 1, textAlign: 'center', color: AccentTeal, fontSize: 18, fontWeight: '600' },
  saveRow: { alignItems: 'center', marginVertical: 8 },
  saveButton: {
    backgroundColor: AccentTeal,
    borderRadius: 4,
    borderWidth: 0,
    padding: 12,
  },
  count: { fontSize: 18, fontWeight: '700', marginVertical: 8 },
});

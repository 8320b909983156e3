/**
 * The draw history screen: the range row, then the loading indicator, the empty text, the failure
 * line or the results (day navigator, save-picture button, entry count and the list card). While an
 * export runs, the picture layout stands off screen beside it. A function of `DrawHistoryState`; the
 * store does the work.
 */
import { MaterialIcons } from '../../shared/ui/icons';
import { startTransition, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TouchableRipple } from 'react-native-paper';

import { useStore } from '../../shared/store/useStore';
import { useScreenSize } from '../../shared/ui/screenSize';
import { useBackClosesDialog } from '../../shared/ui/useBackClosesDialog';
import { AccentTeal, BrandBlue } from '../../shared/ui/theme';
import { useScaledStyles } from '../../shared/ui/useTextScale';
import { DateField } from './DateField';
import { DrawDatePicker } from './DrawDatePicker';
import {
  DrawHistoryStore,
  openingState,
  type DateBound,
  type DrawHistoryPorts,
  type DrawHistoryState,
} from './DrawHistoryStore';
import { DrawResultCard } from './DrawResultCard';
import { drawTexts } from './drawTexts';
import { DrawResultPicture } from './export/DrawResultPicture';
import { ExportDialog } from './export/ExportDialog';
import { ExportProgress } from './export/ExportProgress';

const INDICATOR_SIZE = 40;
const EMPTY_LINE_HEIGHT = 24;
/** Room under the content for the page's floating "Go Back". */
const GO_BACK_ROOM = 96;
const SIDE_MARGIN = 18;
const TOP_MARGIN = 43.2;
/** Below this height a landscape screen shows the day's draws as the page itself, one scroll. */
const SHORT_SCREEN = 600;
/** How far right of the window the picture layout stands while it is captured. */
const PICTURE_OFFSET = 16;

function entryCountText(state: Pick<DrawHistoryState, 'history' | 'selectedDay'>): string {
  return drawTexts.entryCount(state.history.get(state.selectedDay)?.length ?? 0);
}

/** `ports`: the platform behind the screen (`drawHistoryAdapters` in the app, fakes in tests). */
export function DrawHistoryScreen({ ports }: { ports: DrawHistoryPorts }) {
  // One store per mount, made and started by the mount effect; until then the frame shows today's
  // range and the indicator, which is what the store shows once its first query is under way.
  const [opening] = useState(() => openingState(ports.now()));
  const { store, state } = useStore(() => new DrawHistoryStore(ports), opening);
  const { width: screenWidth, height: screenHeight } = useScreenSize();
  const [picking, setPicking] = useState<DateBound | null>(null);
  // Back closes the date picker or the export's outcome first; the chosen dates stay.
  const noticeOpen = state.notices.length > 0;
  useBackClosesDialog(
    picking !== null
      ? () => setPicking(null)
      : noticeOpen && store !== null
        ? () => store.dismissNotice()
        : null,
  );

  if (store === null) {
    return (
      <View style={styles.screen}>
        <ScrollView contentContainerStyle={styles.body}>
          <RangeRow startDate={state.startDate} endDate={state.endDate} onPress={() => undefined} />
          <LoadingBand />
        </ScrollView>
      </View>
    );
  }
  const listWidth = screenWidth - 2 * SIDE_MARGIN;
  // The calendar is a large tree: it mounts as a transition, in slices between which the press
  // paints, rather than in one task that holds the press's frame back.
  const rangeRow = (
    <RangeRow
      startDate={state.startDate}
      endDate={state.endDate}
      onPress={(bound) => startTransition(() => setPicking(bound))}
    />
  );
  const listIsPage = screenHeight < screenWidth && screenHeight < SHORT_SCREEN;
  return (
    <View style={styles.screen}>
      {listIsPage && state.hasResults && !state.isLoading ? (
        <DrawResultCard
          width={listWidth}
          screenHeight={screenHeight}
          history={state.history}
          selectedDay={state.selectedDay}
          page={{
            header: (
              <>
                {rangeRow}
                <ResultControls state={state} store={store} />
              </>
            ),
            sideMargin: SIDE_MARGIN,
            topMargin: TOP_MARGIN,
            bottomRoom: GO_BACK_ROOM,
          }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {rangeRow}
          <Below state={state} store={store} listWidth={listWidth} screenHeight={screenHeight} />
        </ScrollView>
      )}
      <DrawDatePicker
        visible={picking !== null}
        date={picking === 'end' ? state.endDate : state.startDate}
        onDismiss={() => setPicking(null)}
        onConfirm={(date) => {
          const bound = picking;
          setPicking(null);
          if (bound !== null) store.pickDate(bound, date);
        }}
      />
      {state.picture !== null ? (
        <DrawResultPicture
          key={state.picture.key}
          width={screenWidth - 2 * SIDE_MARGIN}
          offset={screenWidth + PICTURE_OFFSET}
          screenHeight={screenHeight}
          history={state.history}
          picture={state.picture}
          captureController={store.captureController}
          scale={state.pictureScale}
        />
      ) : null}
      <ExportProgress progress={state.exportProgress} onCancel={() => store.cancelExport()} />
      <ExportDialog
        notice={state.notices[0]}
        onDismiss={() => store.dismissNotice()}
        onShare={() => store.sharePicture()}
      />
    </View>
  );
}

interface BelowProps {
  state: DrawHistoryState;
  store: DrawHistoryStore;
  listWidth: number;
  screenHeight: number;
}

function RangeRow({
  startDate,
  endDate,
  onPress,
}: {
  startDate: Date;
  endDate: Date;
  onPress: (bound: DateBound) => void;
}) {
  return (
    <View style={styles.rangeRow}>
      <DateField bound="start" date={startDate} onPress={onPress} />
      <View style={styles.rangeGap} />
      <DateField bound="end" date={endDate} onPress={onPress} />
    </View>
  );
}

function LoadingBand() {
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

/** What shows under the range row: exactly one of loading, failure, empty or results. */
function Below({ state, store, listWidth, screenHeight }: BelowProps) {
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
      <ResultControls state={state} store={store} />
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
function ResultControls({ state, store }: { state: DrawHistoryState; store: DrawHistoryStore }) {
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
          onPress={() => void store.exportResultPicture()}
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
  screen: { flex: 1 },
  body: { paddingHorizontal: SIDE_MARGIN, paddingTop: TOP_MARGIN, paddingBottom: GO_BACK_ROOM },
  rangeRow: { flexDirection: 'row' },
  rangeGap: { width: 8 },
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

/**
 * The draw history screen: the range row, then what the last query brought (`DrawHistoryBody`); while
 * an export runs the picture layout off screen beside it; and, once their code has come
 * (`laterParts`), the date picker and the export's progress and outcome. A function of `DrawHistoryState`; the store does the work.
 */
import { startTransition, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { errorText } from '../../shared/service/errorText';
import { useStore } from '../../shared/store/useStore';
import { useScreenSize } from '../../shared/ui/screenSize';
import { useBackClosesDialog } from '../../shared/ui/useBackClosesDialog';
import { RangeRow } from './DateField';
import { Below, LoadingBand, PickerFailure, ResultControls } from './DrawHistoryBody';
import { openingState, type DateBound, type DrawHistoryPorts } from './drawHistoryState';
import { DrawHistoryStore } from './DrawHistoryStore';
import { DrawResultCard } from './DrawResultCard';
import { DrawResultPicture } from './export/DrawResultPicture';
import { DatePicker, ExportDialog, ExportProgress, useLaterParts } from './laterParts';

/** Room under the content for the page's floating "Go Back". */
const GO_BACK_ROOM = 96;
const SIDE_MARGIN = 18;
const TOP_MARGIN = 43.2;
/** Below this height a landscape screen shows the day's draws as the page itself, one scroll. */
const SHORT_SCREEN = 600;
/** How far right of the window the picture layout stands while it is captured. */
const PICTURE_OFFSET = 16;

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
  // A press whose calendar could not be fetched says so until the next press.
  const [pickerFailed, setPickerFailed] = useState(false);
  const laterNeeded = picking !== null || noticeOpen || state.exportProgress !== null;
  const later = useLaterParts(laterNeeded, store !== null && !state.isLoading, (error) => {
    ports.log(`Could not load the date picker and the export's dialogs: ${errorText(error)}`);
    if (picking !== null) setPickerFailed(true);
    setPicking(null);
  });
  const laterReady = later.ready;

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
  // The export starts once its dialogs can show it from its first step.
  const save = () => later.whenReady(() => void store.exportResultPicture());
  // The calendar is a large tree: it mounts as a transition, in slices between which the press
  // paints, rather than in one task that holds the press's frame back.
  const rangeRow = (
    <RangeRow
      startDate={state.startDate}
      endDate={state.endDate}
      onPress={(bound) => {
        setPickerFailed(false);
        startTransition(() => setPicking(bound));
      }}
    />
  );
  const header = (
    <>
      {rangeRow}
      {pickerFailed ? <PickerFailure /> : null}
    </>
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
                {header}
                <ResultControls state={state} store={store} onSave={save} />
              </>
            ),
            sideMargin: SIDE_MARGIN,
            topMargin: TOP_MARGIN,
            bottomRoom: GO_BACK_ROOM,
          }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          {header}
          <Below
            state={state}
            store={store}
            onSave={save}
            listWidth={listWidth}
            screenHeight={screenHeight}
          />
        </ScrollView>
      )}
      {laterReady ? (
        <DatePicker
          visible={picking !== null}
          date={picking === 'end' ? state.endDate : state.startDate}
          onDismiss={() => setPicking(null)}
          onConfirm={(date) => {
            const bound = picking;
            setPicking(null);
            if (bound !== null) store.pickDate(bound, date);
          }}
        />
      ) : null}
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
      <ExportProgress
        ready={laterReady}
        progress={state.exportProgress}
        onCancel={() => store.cancelExport()}
      />
      <ExportDialog
        ready={laterReady}
        notice={state.notices[0]}
        onDismiss={() => store.dismissNotice()}
        onShare={() => store.sharePicture()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: SIDE_MARGIN, paddingTop: TOP_MARGIN, paddingBottom: GO_BACK_ROOM },
});

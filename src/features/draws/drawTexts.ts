/** The draw history screen's own texts; the spellings are the service's and must not be corrected. */
export const drawTexts = {
  startDate: 'Start date',
  endDate: 'End date',
  /** The date picker's accessible name, and its typed-date field's. */
  selectDate: 'Select date',
  dateInput: 'Date',
  loading: 'Loading',
  empty: 'No History Found for current Filter',
  loadFailed: 'Could not load the draw history',
  /** A press on a date whose calendar could not be fetched. */
  pickerUnavailable: 'The calendar could not be loaded. Check your connection.',
  tryAgain: 'Try again',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  savePicture: 'Save picture',
  entryCount: (count: number) => `Showing ${count} entries`,
  /** A draw's heading when the service sent no game name. */
  nameNotFound: 'name not found',
  /** Beside the day on each of several pictures of it. */
  pictureOf: (picture: number, count: number) => `${picture} of ${count}`,
  /** While the pictures are made: one, or one of several. */
  savingPicture: (picture: number, count: number) =>
    count > 1 ? `Saving picture ${picture} of ${count}…` : 'Saving picture…',
  cancel: 'Cancel',
  /** The outcome of saving the picture, by kind. */
  exportNotices: {
    saved: { title: 'Image Saved', text: 'Successfully took screenshot' },
    /** A day too long for one picture, saved as `count`. */
    savedSeveral: (count: number) => ({
      title: 'Images Saved',
      text: `The day was too long for one picture: saved as ${count} pictures, 1 of ${count} to ${count} of ${count}`,
    }),
    partlySaved: (saved: readonly number[], failed: readonly number[], count: number) => ({
      title: 'Some Images Not Saved',
      text: `Saved: ${listOf(saved, count)}. Not saved: ${listOf(failed, count)}.`,
    }),
    permissionRefused: {
      title: 'Image Not Saved',
      text: 'Allow access to your photos to save pictures',
    },
    saveFailed: { title: 'Image Not Saved', text: 'The picture could not be saved' },
    saveFailedSeveral: (count: number) => ({
      title: 'Images Not Saved',
      text: `None of the ${count} pictures of the day could be saved`,
    }),
  },
  share: 'Share',
  ok: 'OK',
} as const;

/** Pictures of a day by their place: "1 of 3, 3 of 3". */
function listOf(pictures: readonly number[], count: number): string {
  return pictures.map((picture) => `${picture} of ${count}`).join(', ');
}

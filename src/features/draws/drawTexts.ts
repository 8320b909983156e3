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
  tryAgain: 'Try again',
  previousDay: 'Previous day',
  nextDay: 'Next day',
  savePicture: 'Save picture',
  entryCount: (count: number) => `Showing ${count} entries`,
  /** A draw's heading when the service sent no game name. */
  nameNotFound: 'name not found',
  /** The outcome of saving the picture, by kind. */
  exportNotices: {
    saved: { title: 'Image Saved', text: 'Successfully took screenshot' },
    permissionRefused: {
      title: 'Image Not Saved',
      text: 'Allow access to your photos to save pictures',
    },
    saveFailed: { title: 'Image Not Saved', text: 'The picture could not be saved' },
  },
  share: 'Share',
  ok: 'OK',
} as const;

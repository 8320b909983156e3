/** The web: the date picker's code is a chunk of its own, fetched when it is first asked for. */
export const fetchPickerCode = (): Promise<typeof import('./DrawDatePicker')> =>
  import('./DrawDatePicker');

/**
 * Android and iOS: the date picker's code is in the one bundle; it runs when first asked for, in a
 * task of its own, rather than with the page's modules (the calendar library's take a while).
 */
export const fetchPickerCode = (): Promise<typeof import('./DrawDatePicker')> =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  Promise.resolve().then(() => require('./DrawDatePicker') as typeof import('./DrawDatePicker'));

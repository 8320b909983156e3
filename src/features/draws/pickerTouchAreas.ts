/**
 * The date picker's own buttons (close, save, typed date, month arrows) are the toolkit's 40-high
 * icon and text buttons, with no way to ask for more. On Android and iOS nothing is changed here;
 * the web's sibling (pickerTouchAreas.web.ts) gives them a 48 x 48 touch area.
 */
export function enlargePickerTouchAreas(_dialogName: string): void {}

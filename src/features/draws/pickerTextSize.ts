/**
 * The date picker's header date is the library's one text of a fixed size (25) that its theme does
 * not reach. On Android and iOS the system scales it (the library caps it at 1.5); the web's sibling
 * (pickerTextSize.web.ts) gives it the browser's text size with the same cap.
 */
export function scalePickerHeaderDate(_dialogName: string): void {}

/**
 * On the web the date picker's own buttons (close, save, typed date, month arrows) are the toolkit's
 * 40-high icon and text buttons, each clipped by its 40 x 40 surface, and a touch area cannot reach
 * past that clip (`hitSlop` does nothing here). One style rule, put in through the CSSOM (the page's
 * Content-Security-Policy refuses style text), gives each of them and its surface at least 48 x 48.
 */
const BUTTONS = [
  '[aria-label="Close"]',
  '[aria-label="Type in date"]',
  '[aria-label="Pick date from calendar"]',
  '[aria-label="Previous"]',
  '[aria-label="Next"]',
  '[data-testid="react-native-paper-dates-save"]',
].join(',');

const MIN_TOUCH = 48;
let installed = false;

export function enlargePickerTouchAreas(dialogName: string): void {
  if (installed || typeof document === 'undefined') return;
  const element = document.createElement('style');
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  const dialog = `[role="dialog"][aria-label=${JSON.stringify(dialogName)}]`;
  const buttons = `${dialog} :is(${BUTTONS})`;
  const surfaces = `${dialog} :has(> :is(${BUTTONS}))`;
  sheet.insertRule(
    `:is(${buttons}, ${surfaces}){min-width:${MIN_TOUCH}px;min-height:${MIN_TOUCH}px;justify-content:center}`,
    0,
  );
  installed = true;
}

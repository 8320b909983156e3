/**
 * On the web the date picker's header date keeps the library's fixed 25 px, which neither its
 * theme nor the system's text size reaches. One style rule, put in through the CSSOM (the page's
 * Content-Security-Policy refuses style text), sizes it in root ems, which follow the browser's font
 * size: 25 px at the default size, growing with it up to the library's own cap of 1.5 on phones.
 */
const HEADER_DATE_SIZE = 25;
const HEADER_DATE_CAP = 1.5;
const ROOT_DEFAULT = 16;

let installed = false;

export function scalePickerHeaderDate(dialogName: string): void {
  if (installed || typeof document === 'undefined') return;
  const element = document.createElement('style');
  document.head.appendChild(element);
  const sheet = element.sheet;
  if (!sheet) return;
  const dialog = `[role="dialog"][aria-label=${JSON.stringify(dialogName)}]`;
  // The header's texts stand two places before the "Type in date" button: its label, then the date.
  const header = `${dialog} :has(+ * + [data-testid="react-native-paper-dates-toggle-edit-container"])`;
  const size = `min(${HEADER_DATE_SIZE / ROOT_DEFAULT}rem, ${HEADER_DATE_SIZE * HEADER_DATE_CAP}px)`;
  sheet.insertRule(`${header} > :nth-child(2) > [dir="auto"]{font-size:${size}}`, 0);
  installed = true;
}

/**
 * Gives a library's modal dialog an accessible name where the library sets none. Android and iOS
 * announce a modal without one; the web's sibling (useDialogName.web.ts) labels the dialog element.
 */
export function useDialogName(_open: boolean, _name: string): void {}

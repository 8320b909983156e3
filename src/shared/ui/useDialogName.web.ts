/**
 * On the web a React Native modal is an element with role "dialog", and a library that renders one
 * without a label (the date picker) leaves it nameless for screen readers. While `open`, the newest
 * unnamed dialog on the page is given `name`, as soon as it appears.
 */
import { useEffect } from 'react';

const UNNAMED_DIALOG = '[role="dialog"]:not([aria-label]):not([aria-labelledby])';

export function useDialogName(open: boolean, name: string): void {
  useEffect(() => {
    if (!open || typeof document === 'undefined') return undefined;
    const nameDialog = () => {
      const dialogs = document.querySelectorAll(UNNAMED_DIALOG);
      dialogs[dialogs.length - 1]?.setAttribute('aria-label', name);
    };
    nameDialog();
    const observer = new MutationObserver(nameDialog);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['role'],
    });
    return () => observer.disconnect();
  }, [open, name]);
}

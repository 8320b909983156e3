/**
 * While a screen shows a dialog of its own, the system back action (Android back, browser back, the
 * iOS swipe) closes that dialog and leaves the page where it is; with no dialog open, back leaves the
 * page as usual. `close` is the open dialog's dismissal, or null when none is open. Outside a
 * navigator (component tests) it does nothing.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';

export function useBackClosesDialog(close: (() => void) | null): void {
  const navigation = useContext(NavigationContext);
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  }, [close]);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      const closeDialog = latest.current;
      if (!closeDialog) return;
      event.preventDefault();
      closeDialog();
    });
  }, [navigation]);
}

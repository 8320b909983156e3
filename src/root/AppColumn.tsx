/**
 * The frame the app is drawn in. On Android and iOS that is the window itself; the web's sibling
 * (AppColumn.web.tsx) centres the app in a column on wide windows.
 */
import type { ReactNode } from 'react';

export function AppColumn({ children }: { children: ReactNode }) {
  return children;
}

// The one function of react-dom the web's player area uses (the web build has react-dom; its types
// are not installed): rendering into a container elsewhere in the document, or in another document.
declare module 'react-dom' {
  import type { ReactNode, ReactPortal } from 'react';

  export function createPortal(
    children: ReactNode,
    container: Element | DocumentFragment,
    key?: string | null,
  ): ReactPortal;
}

/**
 * The web's text size factor: the root element's font size over the 16 px default, which is the
 * browser's font size setting (page zoom scales the whole page already). A hidden probe one root em
 * wide tells when it changes: its size follows the root's font size, and a resize observer sees it.
 */
import { useSyncExternalStore } from 'react';

const DEFAULT_FONT_SIZE = 16;

const listeners = new Set<() => void>();
let probe: { element: HTMLElement; observer: ResizeObserver } | null = null;

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / DEFAULT_FONT_SIZE : 1;
}

let scale = 1;

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  if (probe === null && typeof ResizeObserver !== 'undefined') {
    const element = document.createElement('div');
    element.setAttribute('aria-hidden', 'true');
    Object.assign(element.style, {
      position: 'fixed',
      left: '0px',
      top: '0px',
      width: '1rem',
      height: '0px',
      visibility: 'hidden',
      pointerEvents: 'none',
    });
    const observer = new ResizeObserver(() => {
      const next = readScale();
      if (next === scale) return;
      scale = next;
      for (const listener of [...listeners]) listener();
    });
    document.body.appendChild(element);
    observer.observe(element);
    probe = { element, observer };
    scale = readScale();
  }
  return () => {
    listeners.delete(onChange);
    if (listeners.size === 0 && probe !== null) {
      probe.observer.disconnect();
      probe.element.remove();
      probe = null;
    }
  };
}

function getSnapshot(): number {
  // Until something subscribes, read it afresh: the first render must already take the scale.
  return probe === null ? readScale() : scale;
}

export function useFontScale(): number {
  return useSyncExternalStore(subscribe, getSnapshot, () => 1);
}

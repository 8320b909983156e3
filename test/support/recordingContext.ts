/**
 * A 2D context of our own that records what is drawn: each path, fill, clip and text call with the
 * state it was drawn in (fill colour, alpha, font, letter spacing, direction). For the web painter's
 * drawing tests, which run where no canvas is.
 */
import type { PaintContext } from '../../src/shared/platform/capture/paint/draw';

export interface DrawnCall {
  call: string;
  args: unknown[];
  fillStyle: string;
  globalAlpha: number;
  font: string;
}

export interface RecordingContext extends PaintContext {
  calls: DrawnCall[];
  /** The fonts measured, in order. */
  measured: string[];
}

/** `ascent` and `descent` are what `measureText` answers for every font. */
export function recordingContext({ ascent = 15, descent = 5 } = {}): RecordingContext {
  const context = {
    calls: [] as DrawnCall[],
    measured: [] as string[],
    fillStyle: '#000000' as PaintContext['fillStyle'],
    globalAlpha: 1,
    font: '10px sans-serif',
    letterSpacing: '0px',
    direction: 'inherit' as CanvasDirection,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    textAlign: 'start' as CanvasTextAlign,
    measureText(text: string) {
      context.measured.push(context.font);
      return {
        fontBoundingBoxAscent: ascent,
        fontBoundingBoxDescent: descent,
        width: text.length,
      } as TextMetrics;
    },
  };
  const record =
    (call: string) =>
    (...args: unknown[]) => {
      context.calls.push({
        call,
        args,
        fillStyle: String(context.fillStyle),
        globalAlpha: context.globalAlpha,
        font: context.font,
      });
    };
  const drawing = Object.fromEntries(
    [
      'beginPath',
      'rect',
      'roundRect',
      'fill',
      'fillRect',
      'clip',
      'save',
      'restore',
      'fillText',
      'drawImage',
    ].map((call) => [call, record(call)]),
  );
  return Object.assign(context, drawing) as unknown as RecordingContext;
}

/** The calls as "name arg, arg" lines, for comparing whole drawings. */
export function drawn(context: RecordingContext, ...only: string[]): string[] {
  return context.calls
    .filter((entry) => only.length === 0 || only.includes(entry.call))
    .map((entry) => [entry.call, ...entry.args.map(describe)].join(' ').trim());
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return `[${value.join(',')}]`;
  if (typeof value === 'object' && value !== null) return 'image';
  return String(value);
}

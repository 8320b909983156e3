/**
 * Runs `work` once the current frame has been painted: a press first shows its own feedback (the
 * tile's ripple), and the larger work it starts (building the next page) follows in a task of its
 * own instead of holding that frame back. The animation frame comes before the paint; the task it
 * queues runs after it.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => {
    setTimeout(work, 0);
  });
}

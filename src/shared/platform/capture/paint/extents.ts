/**
 * Where painted things lie, relative to the picture's root: boxes on whole CSS pixels, and the tests
 * of overlap and of lying inside a clip that the checks of order and clipping ask.
 */
import type { Box, Radii } from './operations';

/**
 * Positions relative to the root, on whole CSS pixels: the browser lays boxes and text baselines out
 * on that grid whatever the device's ratio, and snapping to it is what makes the canvas match.
 */
export function place(rect: DOMRect, origin: DOMRect): Box {
  const left = Math.round(rect.left - origin.left);
  const top = Math.round(rect.top - origin.top);
  return {
    left,
    top,
    width: Math.round(rect.right - origin.left) - left,
    height: Math.round(rect.bottom - origin.top) - top,
  };
}

export function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.left + b.width &&
    b.left < a.left + a.width &&
    a.top < b.top + b.height &&
    b.top < a.top + a.height
  );
}

export function anyOverlap(boxes: readonly Box[]): boolean {
  return boxes.some((box, index) => boxes.slice(index + 1).some((other) => overlaps(box, other)));
}

export function union(boxes: readonly Box[]): Box | null {
  if (boxes.length === 0) return null;
  let [left, top, right, bottom] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const box of boxes) {
    left = Math.min(left, box.left);
    top = Math.min(top, box.top);
    right = Math.max(right, box.left + box.width);
    bottom = Math.max(bottom, box.top + box.height);
  }
  return { left, top, width: right - left, height: bottom - top };
}

/** Half a CSS pixel: text boxes are laid out on fractions, the clip on whole pixels. */
const SLACK = 0.5;

/** True when `extent` lies wholly inside `clip` with its rounded corners. */
export function inside(extent: Box, clip: Box, radii: Radii): boolean {
  const right = extent.left + extent.width;
  const bottom = extent.top + extent.height;
  if (
    extent.left < clip.left - SLACK ||
    extent.top < clip.top - SLACK ||
    right > clip.left + clip.width + SLACK ||
    bottom > clip.top + clip.height + SLACK
  )
    return false;
  const corners: [number, number, number, number, number][] = [
    // radius, the corner's centre, the extent's corner point
    [radii.topLeft, clip.left + radii.topLeft, clip.top + radii.topLeft, extent.left, extent.top],
    [
      radii.topRight,
      clip.left + clip.width - radii.topRight,
      clip.top + radii.topRight,
      right,
      extent.top,
    ],
    [
      radii.bottomRight,
      clip.left + clip.width - radii.bottomRight,
      clip.top + clip.height - radii.bottomRight,
      right,
      bottom,
    ],
    [
      radii.bottomLeft,
      clip.left + radii.bottomLeft,
      clip.top + clip.height - radii.bottomLeft,
      extent.left,
      bottom,
    ],
  ];
  return corners.every(([radius, cx, cy, x, y], index) => {
    if (radius === 0) return true;
    const outward = [x < cx && y < cy, x > cx && y < cy, x > cx && y > cy, x < cx && y > cy][index];
    return !outward || Math.hypot(x - cx, y - cy) <= radius + SLACK;
  });
}

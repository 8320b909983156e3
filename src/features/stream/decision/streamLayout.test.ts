/*
 * Runs `streamLayout` over its whole input, the four combinations of two booleans, and compares
 * the complete object each time. Text, insets, heights and badge distance follow the screen mode
 * alone; the announcement changes just the logo's top offset, from 24 to 14 in normal mode and
 * from 32 to 18 in full screen.
 */
import { streamLayout } from './streamLayout';

describe('the sizes of each screen mode', () => {
  test.each([
    [
      false,
      false,
      {
        clockFontSize: 12,
        clockPadding: [12, 8, 6, 6],
        mainLogoHeight: 80,
        secondaryLogoHeight: 56,
        badgeDistance: 32,
        logoOffset: [24, 18],
      },
    ],
    [
      false,
      true,
      {
        clockFontSize: 12,
        clockPadding: [12, 8, 6, 6],
        mainLogoHeight: 80,
        secondaryLogoHeight: 56,
        badgeDistance: 32,
        logoOffset: [14, 18],
      },
    ],
    [
      true,
      false,
      {
        clockFontSize: 18,
        clockPadding: [14, 12, 8, 10],
        mainLogoHeight: 108,
        secondaryLogoHeight: 80,
        badgeDistance: 52,
        logoOffset: [32, 18],
      },
    ],
    [
      true,
      true,
      {
        clockFontSize: 18,
        clockPadding: [14, 12, 8, 10],
        mainLogoHeight: 108,
        secondaryLogoHeight: 80,
        badgeDistance: 52,
        logoOffset: [18, 18],
      },
    ],
  ])('full screen %s, announcement %s', (fullScreen, announcement, expected) => {
    // `toEqual` compares by content, which is needed because the function spreads its constants
    // into a new object.
    expect(streamLayout(fullScreen, announcement)).toEqual(expected);
  });
});

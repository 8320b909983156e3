import { StyleSheet } from 'react-native';

import { cappedScale, fitCap, scaleTextStyles, TEXT_CAPS } from './textScale';
import { appTheme, themeAtTextScale } from './theme';

const styles = StyleSheet.create({
  label: { color: '#FFFFFF', fontSize: 14, fontWeight: '500', letterSpacing: 0.1, lineHeight: 20 },
  box: { height: 56, paddingHorizontal: 16 },
});

describe('text sizes at the viewer text size', () => {
  // The system's range: Android up to 2, iOS's accessibility sizes up to 3.5, and a small size.
  test.each([
    [0.85, 0.85, 0.85, 0.85],
    [1, 1, 1, 1],
    [1.3, 1.3, 1.3, 1.3],
    [1.5, 1.5, 1.5, 1.5],
    [2, 2, 1.5, 2],
    [3.5, 3.5, 1.5, 2],
  ])(
    'at %p a free text takes %p, the video box %p and "Go Back" %p',
    (scale, free, videoBox, goBack) => {
      expect(cappedScale(scale)).toBe(free);
      expect(cappedScale(scale, TEXT_CAPS.videoBox)).toBe(videoBox);
      expect(cappedScale(scale, TEXT_CAPS.goBack)).toBe(goBack);
      const scaled = scaleTextStyles(styles, cappedScale(scale, TEXT_CAPS.goBack));
      expect(scaled.label.fontSize).toBeCloseTo(14 * goBack, 9);
      expect(scaled.label.lineHeight).toBeCloseTo(20 * goBack, 9);
      expect(scaled.label.letterSpacing).toBeCloseTo(0.1 * goBack, 9);
      expect(scaled.label).toMatchObject({ color: '#FFFFFF', fontWeight: '500' });
      expect(scaled.box).toBe(styles.box);
    },
  );

  test('at the default size the styles and the theme are the very same objects', () => {
    expect(scaleTextStyles(styles, 1)).toBe(styles);
    expect(themeAtTextScale(appTheme, 1)).toBe(appTheme);
  });

  test("the toolkit's type scale grows, its colours stay", () => {
    const theme = themeAtTextScale(appTheme, 2);
    expect(theme.fonts.labelLarge).toEqual({
      ...appTheme.fonts.labelLarge,
      fontSize: appTheme.fonts.labelLarge.fontSize * 2,
      lineHeight: appTheme.fonts.labelLarge.lineHeight * 2,
      letterSpacing: appTheme.fonts.labelLarge.letterSpacing * 2,
    });
    expect(theme.fonts.default).toBe(appTheme.fonts.default);
    expect(theme.colors).toBe(appTheme.colors);
  });

  test.each([
    // room, width at 1, cap
    [256, 205, 256 / 205],
    [205, 205, 1],
    [150, 205, 1],
    [256, 0, 1],
  ])('a line %p wide lets a text %p wide at the default size grow to %p', (room, width, cap) => {
    expect(fitCap(room, width)).toBeCloseTo(cap, 9);
  });

  test('an unusable scale counts as the default', () => {
    expect(cappedScale(Number.NaN)).toBe(1);
    expect(cappedScale(0, 1.5)).toBe(1);
  });
});

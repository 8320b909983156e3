import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '../../shared/ui/theme';
import { HomeScreen, tilePictureWidth } from './HomeScreen';
import { TILE_INSET } from './HomeTile';

describe('tile pictures', () => {
  test.each([
    [412, 263.68],
    [915, 585.6],
    [1024, 655.36],
  ])('on a %i-wide screen they are 0.64 of it', (width, picture) => {
    expect(tilePictureWidth(width, 2000, false)).toBeCloseTo(picture, 2);
  });

  test.each([
    ['a phone in landscape', 915, 412, 142],
    ['a smaller phone in landscape', 844, 390, 125],
    ['a tablet in landscape', 1024, 768, 427],
  ])(
    'on %s (%i x %i) they shrink to fit under the header bar with the label',
    (_, width, height, picture) => {
      // The area under the 0.4 bar holds the box padding, the tile frame, the picture and the label.
      expect(tilePictureWidth(width, height, false)).toBe(picture);
      expect(0.6 * height - 2 * 18 - 2 * TILE_INSET - 32).toBeGreaterThanOrEqual((picture * 3) / 4);
    },
  );

  test('in the 1024 column the three tiles, frames and the box padding fit side by side', () => {
    const picture = tilePictureWidth(1024, 2000, true);
    const row = 3 * (picture + 2 * TILE_INSET) + 2 * 18;
    expect(row).toBeLessThanOrEqual(1024);
    expect(row).toBeGreaterThan(1024 - 3);
  });
});

test('each tile opens its page, in the order of the row', () => {
  const opened: string[] = [];
  render(
    <PaperProvider theme={appTheme}>
      <HomeScreen onOpen={(page) => opened.push(page)} />
    </PaperProvider>,
  );
  for (const label of ['Stream', 'DrawHistory', 'Contact Us']) {
    fireEvent.press(screen.getByRole('button', { name: label }));
  }
  expect(opened).toEqual(['Stream', 'DrawHistory', 'Contact']);
});

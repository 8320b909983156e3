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
    expect(tilePictureWidth(width, false)).toBeCloseTo(picture, 2);
  });

  test('in the 1024 column the three tiles, frames and the box padding fit side by side', () => {
    const picture = tilePictureWidth(1024, true);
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

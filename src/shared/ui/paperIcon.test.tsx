import { render, screen } from '@testing-library/react-native';

import { captureLog } from '../platform/log';
import { MaterialIcons } from './icons';
import { PAPER_ICONS, PaperIcon } from './paperIcon';

test("each glyph Paper's icons map to is in the app's icon font", () => {
  for (const glyph of Object.values(PAPER_ICONS))
    expect(MaterialIcons.glyphMap).toHaveProperty([glyph]);
});

test('a name with no glyph draws an empty box of its size and is logged once', () => {
  const lines: string[] = [];
  const restore = captureLog((line) => lines.push(line));
  try {
    const { rerender } = render(
      <PaperIcon name="no-such-icon" size={24} direction="ltr" testID="icon" />,
    );
    rerender(<PaperIcon name="no-such-icon" size={24} direction="ltr" testID="icon" />);
    expect(screen.getByTestId('icon').props.style).toEqual({ width: 24, height: 24 });
    expect(lines).toEqual(['No icon for Paper\'s "no-such-icon"']);
  } finally {
    restore();
  }
});

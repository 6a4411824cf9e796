import { render, screen } from '@testing-library/react-native';

import { LIGHT_COLORS } from '../../services/stores/themePalettes';
import { TabIcon } from './TabIcon';

test.each([
  { focused: true, letter: LIGHT_COLORS.tabBarActive, circle: LIGHT_COLORS.primaryLight },
  { focused: false, letter: LIGHT_COLORS.tabBarInactive, circle: undefined },
])('focused $focused: letter in $letter on a circle filled with $circle', async ({ focused, letter, circle }) => {
  await render(<TabIcon label="Activity" focused={focused} />);
  const text = screen.getByText('A');
  expect(text).toHaveStyle({ color: letter, fontWeight: 'bold' });
  const ring = text.parent;
  if (!ring) throw new Error('the letter has no circle');
  expect(ring).toHaveStyle({ width: 28, height: 28, borderRadius: 14 });
  if (circle) expect(ring).toHaveStyle({ backgroundColor: circle });
  else expect(ring).not.toHaveStyle({ backgroundColor: LIGHT_COLORS.primaryLight });
});

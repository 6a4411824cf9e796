import { render, screen } from '@testing-library/react-native';

import { PlaceholderApp } from './PlaceholderApp';

test('shows the product name until the app root exists', async () => {
  await render(<PlaceholderApp />);
  expect(screen.getByText('Orvelin')).toBeTruthy();
});

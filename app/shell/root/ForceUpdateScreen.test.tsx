import { render, screen, userEvent } from '@testing-library/react-native';
import { Linking } from 'react-native';

// The screens read their texts from the app's text runtime.
import '../../services/i18n';
import { ForceUpdateScreen } from './ForceUpdateScreen';

const NO_STORE_LINK = 'Please update Orvelin from your device settings or app store app.';

let openURL: jest.SpyInstance;
beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

test.each<[string, string | null, string]>([
  ['names the latest version after the app name', '2.0.0', 'Orvelin v2.0.0'],
  ['without a latest version shows the app name alone', null, 'Orvelin'],
  ['with an empty latest version shows the app name alone', '', 'Orvelin'],
])('%s', async (_, latestVersion, line) => {
  await render(<ForceUpdateScreen latestVersion={latestVersion} downloadUrl={null} />);
  expect(screen.getByRole('heading', { name: 'Update Required' })).toBeOnTheScreen();
  expect(screen.getByText(line)).toBeOnTheScreen();
  expect(screen.queryByText(/ v(undefined|null)?$/)).toBeNull();
});

test.each(['https://downloads.orvelin.test/android', 'market://details?id=app.orvelin'])(
  'the button opens the download address %s',
  async (downloadUrl) => {
    await render(<ForceUpdateScreen latestVersion="2.0.0" downloadUrl={downloadUrl} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Update Required' }));
    expect(openURL).toHaveBeenCalledWith(downloadUrl);
    expect(screen.queryByText(NO_STORE_LINK)).toBeNull();
  },
);

test.each([
  ['no address', null],
  ['an empty address', ''],
  ['plain http', 'http://downloads.orvelin.test/android'],
  ['another app', 'intent://install#Intent;scheme=other;end'],
  ['a script', 'javascript:alert(1)'],
])('with %s there is no button, only the hint to use the app store', async (_, downloadUrl) => {
  await render(<ForceUpdateScreen latestVersion="2.0.0" downloadUrl={downloadUrl} />);
  expect(screen.getByText(NO_STORE_LINK)).toBeOnTheScreen();
  expect(screen.queryByRole('button')).toBeNull();
});

test('a download address that cannot be opened leaves the screen as it is', async () => {
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await render(<ForceUpdateScreen latestVersion="2.0.0" downloadUrl="https://downloads.orvelin.test/android" />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Update Required' }));
  expect(screen.getByRole('button', { name: 'Update Required' })).toBeOnTheScreen();
});

import { act, render, screen, userEvent } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Linking } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetSecureStore } from '../../../test/fakes/secureStore';
// The screens read their texts from the app's text runtime.
import '../../services/i18n';
import { UPDATE_DISMISSED_VERSION_STORAGE_KEY, UpdateAvailableBanner } from './UpdateAvailableBanner';

const DOWNLOAD = 'https://downloads.orvelin.test/android';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

function Banner({ latestVersion = '1.2.0', downloadUrl = DOWNLOAD }: { latestVersion?: string | null; downloadUrl?: string | null }) {
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <UpdateAvailableBanner latestVersion={latestVersion} downloadUrl={downloadUrl} />
    </SafeAreaProvider>
  );
}

/** Renders and lets the stored dismissal be read. */
async function show(element: React.ReactElement) {
  const view = await render(element);
  await act(async () => undefined);
  return view;
}

/** The bar that accessibility services announce as an alert. */
const banner = () => screen.container.queryAll((node) => node.type === 'View' && node.props.role === 'alert')[0] ?? null;

let openURL: jest.SpyInstance;
beforeEach(() => {
  resetSecureStore();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

test('offers the update as an alert below the status bar, with Update and Not now', async () => {
  await show(<Banner />);
  expect(banner()).toHaveStyle({ paddingTop: 47 + 12 });
  expect(screen.getByText('New version available')).toBeOnTheScreen();
  expect(screen.getByText('A newer version of Orvelin is available.')).toBeOnTheScreen();

  await userEvent.setup().press(screen.getByRole('button', { name: 'Update' }));
  expect(openURL).toHaveBeenCalledWith(DOWNLOAD);
  expect(banner()).toBeOnTheScreen();
});

test('the banner stays when the download address cannot be opened', async () => {
  openURL.mockRejectedValue(new Error('No Activity found to handle Intent'));
  await show(<Banner />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Update' }));
  await act(async () => undefined);
  expect(banner()).toBeOnTheScreen();
});

test.each([
  ['no address', null],
  ['an empty address', ''],
  ['an address that is neither https nor the app store', 'intent://install#Intent;end'],
])('with %s there is no Update button, but Not now', async (_, downloadUrl) => {
  await show(<Banner downloadUrl={downloadUrl} />);
  expect(screen.queryByRole('button', { name: 'Update' })).toBeNull();
  expect(screen.getByRole('button', { name: 'Not now' })).toBeOnTheScreen();
});

test('Not now hides the banner at once and remembers the version for later starts', async () => {
  const first = await show(<Banner />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Not now' }));
  expect(banner()).toBeNull();
  expect(await SecureStore.getItemAsync(UPDATE_DISMISSED_VERSION_STORAGE_KEY)).toBe('1.2.0');

  await first.unmount();
  await show(<Banner />);
  expect(banner()).toBeNull();
});

test('a newer latest version brings a dismissed banner back', async () => {
  await SecureStore.setItemAsync(UPDATE_DISMISSED_VERSION_STORAGE_KEY, '1.2.0');
  const view = await show(<Banner latestVersion="1.2.0" />);
  expect(banner()).toBeNull();

  await view.rerender(<Banner latestVersion="1.3.0" />);
  await act(async () => undefined);
  expect(banner()).toBeOnTheScreen();
});

test('nothing shows until the stored dismissal is read, and a read overtaken by a newer version is dropped', async () => {
  const reads: ((value: string | null) => void)[] = [];
  jest.spyOn(SecureStore, 'getItemAsync').mockImplementation(() => new Promise((resolve) => reads.push(resolve)));

  const view = await render(<Banner latestVersion="1.2.0" />);
  expect(banner()).toBeNull();
  await view.rerender(<Banner latestVersion="1.3.0" />);

  await act(async () => reads[1]?.('1.1.0'));
  expect(banner()).toBeOnTheScreen();
  await act(async () => reads[0]?.('1.1.0'));
  expect(banner()).toBeOnTheScreen();
});

test('an unreadable store shows the banner; an unwritable one hides it for this run only', async () => {
  jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
  jest.spyOn(SecureStore, 'setItemAsync').mockRejectedValueOnce(new Error('Keystore unavailable'));
  const first = await show(<Banner />);
  expect(banner()).toBeOnTheScreen();

  await userEvent.setup().press(screen.getByRole('button', { name: 'Not now' }));
  expect(banner()).toBeNull();

  await first.unmount();
  await show(<Banner />);
  expect(banner()).toBeOnTheScreen();
});

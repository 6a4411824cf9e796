/*
 * Checks when the lullaby indicator appears and which text it builds, by writing the playback
 * state into the store before each render.
 */
import { render, screen } from '@testing-library/react-native';

// The indicator reads its texts from the app's text runtime.
import '../../../services/i18n';
import { useLullabyStore } from '../../../services/stores/lullabyStore';
import { LullabyStatusIndicator } from './LullabyStatusIndicator';

// The cases share one store, so a sound or timer left by one would otherwise reach the next.
beforeEach(() => useLullabyStore.getState().reset());

test.each([
  ['nothing plays', { isPlaying: false, currentSound: null }],
  ['playing without a sound', { isPlaying: true, currentSound: null }],
  ['a sound while stopped', { isPlaying: false, currentSound: 'rain' as const }],
])('draws nothing when %s', async (_, state) => {
  useLullabyStore.setState(state);
  await render(<LullabyStatusIndicator />);
  expect(screen.queryByTestId('lullaby-status')).toBeNull();
});

// 899 seconds are 14 × 60 + 59, hence 14:59; 65 seconds give 1:05, with the seconds padded to two
// digits. A null timer adds no time at all.
test.each([
  ['the translated sound', 'white_noise', null, 'Playing: White Noise'],
  ['the remaining time as minutes:seconds', 'ocean', 899, 'Playing: Ocean 14:59'],
  ['the id of a sound outside the list', 'harp', 65, 'Playing: harp 1:05'],
])('shows %s', async (_, sound, remaining, text) => {
  useLullabyStore.setState({ isPlaying: true, currentSound: sound as 'rain', timerRemainingSeconds: remaining });
  await render(<LullabyStatusIndicator />);
  expect(screen.getByText(text)).toBeOnTheScreen();
});

/*
 * Renders two views of the parent station on their own, without the station's controller, and
 * checks their texts, the waiting screen's picture and how each one treats touches.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import '../../../services/i18n';

import { CameraChangedNotice } from './CameraChangedNotice';
import { ParentWaitingScreen } from './ParentWaitingScreen';

test.each([
  [false, 0],
  [true, 1],
])('the waiting screen with the picture %p shows its texts, %i pictures and a Back that works', async (artShown, pictures) => {
  const onBack = jest.fn();
  await render(<ParentWaitingScreen artShown={artShown} onBack={onBack} />);

  expect(screen.getByText('Waiting for device…')).toBeOnTheScreen();
  expect(screen.getByText('Will reconnect automatically when the baby device is available.')).toBeOnTheScreen();
  // Hidden elements are included so that a picture kept out of the accessibility tree still
  // counts, and the query form returns an empty list for the 0 case instead of throwing.
  expect(screen.queryAllByTestId('status-illustration-connection', { includeHiddenElements: true })).toHaveLength(pictures);
  await userEvent.press(screen.getByRole('button', { name: /back/i }));
  expect(onBack).toHaveBeenCalledTimes(1);
});

test('the camera notice takes no touches', async () => {
  await render(<CameraChangedNotice text="Camera switched to Old tablet." />);
  expect(screen.getByText('Camera switched to Old tablet.')).toBeOnTheScreen();
  expect(screen.getByTestId('camera-changed-notice').props.pointerEvents).toBe('none');
});

/*
 * Checks the zoom limits as plain arithmetic, then drives the real gesture handler with faked
 * pinch events and reads the resulting scale from the rendered style. The zoom carries over from
 * one pinch to the next, so the order of the pinches within a test decides the expected numbers.
 * The last cases go through the camera picture itself, with a fake room port, to tie
 * picture-in-picture to the zoom being off.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { fakeRoomPort } from '../../../../test/fakes/livekit';
import { RoomPortProvider } from '../../room/port';
import { BabyCameraPicture } from './BabyCameraPicture';
import { clampZoom, MAX_ZOOM, PinchZoomView } from './PinchZoomView';

/**
 * The style may be an object or nested arrays with empty entries, so it is wrapped, flattened and
 * searched for the part that has a transform. Scale must stay the first transform entry, or this
 * reads the wrong one.
 */
const scaleOf = () => {
  const style = [screen.getByTestId('pinch-zoom-content').props.style].flat(Infinity) as Record<string, unknown>[];
  const transform = style.find((part) => part && 'transform' in part)?.transform as { scale: number }[];
  return transform[0]!.scale;
};

/**
 * The scale is relative to the start of this pinch, not to the full-size picture. Running inside
 * act lets the state set at the end of the pinch commit, so the next pinch multiplies the new zoom
 * and not the old one.
 */
function pinchTo(scale: number) {
  return act(async () => {
    fireGestureHandler(getByGestureTestId('pinch-zoom'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale },
      { state: State.END, scale },
    ]);
  });
}

// NaN has its own row because Math.min and Math.max would pass it through; the finite check turns
// it into 1.
test.each([
  [0.5, 1],
  [1, 1],
  [2.5, 2.5],
  [MAX_ZOOM, MAX_ZOOM],
  [9, MAX_ZOOM],
  [Number.NaN, 1],
])('a zoom of %s is held at %s', (scale, held) => {
  expect(clampZoom(scale)).toBe(held);
});

test('a pinch scales the picture, builds on the last one, and stops at the limits', async () => {
  await render(
    <PinchZoomView aspectRatio={4 / 3} enabled>
      <Text>picture</Text>
    </PinchZoomView>,
  );
  expect(screen.getByTestId('pinch-zoom-content')).toHaveStyle({ aspectRatio: 4 / 3, width: '100%' });
  await pinchTo(2);
  expect(scaleOf()).toBe(2);
  // Builds on the settled 2: 2 × 1.5 = 3.
  await pinchTo(1.5);
  expect(scaleOf()).toBe(3);
  // 3 × 10 = 30, held at 4. The held value is what settles, so the next pinch starts from 4 and
  // not from 30.
  await pinchTo(10);
  expect(scaleOf()).toBe(MAX_ZOOM);
  // 4 × 0.01 = 0.04, held at 1.
  await pinchTo(0.01);
  expect(scaleOf()).toBe(1);
});

test('disabled, as in picture-in-picture, it returns to full size and ignores pinches', async () => {
  const view = await render(
    <PinchZoomView aspectRatio={16 / 9} enabled>
      <Text>picture</Text>
    </PinchZoomView>,
  );
  await pinchTo(2);
  await view.rerender(
    <PinchZoomView aspectRatio={16 / 9} enabled={false}>
      <Text>picture</Text>
    </PinchZoomView>,
  );
  expect(scaleOf()).toBe(1);
  await pinchTo(2);
  expect(scaleOf()).toBe(1);

  // Back from picture-in-picture, a pinch starts from full size.
  await view.rerender(
    <PinchZoomView aspectRatio={16 / 9} enabled>
      <Text>picture</Text>
    </PinchZoomView>,
  );
  // Shows that the earlier zoom was forgotten and not just hidden: had the 2 survived, this pinch
  // would give 2 × 2 = 4.
  await pinchTo(2);
  expect(scaleOf()).toBe(2);
});

// 640 by 480 gives 4 / 3 in both rows. Picture-in-picture changes how the video fills its box,
// 'contain' or 'cover', but not the aspect passed down.
test.each([
  [false, 'video TR_1 contain', 4 / 3],
  [true, 'video TR_1 cover', 4 / 3],
])('the camera picture in picture-in-picture %s: %s, told the picture aspect', async (pip, drawn, aspectRatio) => {
  await render(
    <RoomPortProvider port={fakeRoomPort}>
      <BabyCameraPicture track={{ sid: 'TR_1' }} publication={{ dimensions: { width: 640, height: 480 } }} pip={pip} />
    </RoomPortProvider>,
  );
  expect(screen.getByText(drawn)).toBeOnTheScreen();
  expect(screen.getByTestId('pinch-zoom-content')).toHaveStyle({ aspectRatio });
  await pinchTo(2);
  expect(scaleOf()).toBe(pip ? 1 : 2);
});

/*
 * Renders a small content component inside the boundary and checks what the user, the crash report
 * and the callers get when it throws. Module-level switches steer that component: a test sets
 * them, renders through the shared helper, then presses the fallback's buttons. Reports are read
 * from the fake crash client, so the real reporter runs in between, except where a test replaces
 * it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { sentryFake } from '../../../../test/fakes/sentry';
// The screens read their texts from the app's text runtime.
import '../../../services/i18n';
import { crashReporter } from '../../../services/logging/crashReporting';
import { MonitorErrorBoundary } from './MonitorErrorBoundary';

/**
 * Read at each render of the content, so a test must set it before the render or button press it
 * is meant to affect.
 */
let failing: boolean;
let mounts: number;

function StationContent() {
  // State that only a fresh mount starts again.
  const [mount] = useState(() => (mounts += 1));
  // Thrown after the state hook, so an update that fails leaves the mount number as it was.
  if (failing) throw new Error('The room view broke');
  return <Text>{`Station content, mount ${mount}`}</Text>;
}

beforeEach(() => {
  sentryFake.reset();
  failing = false;
  mounts = 0;
  // React reports every caught render error on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function station(onError?: (error: unknown) => void) {
  const onGoBack = jest.fn();
  await render(
    <MonitorErrorBoundary onGoBack={onGoBack} onError={onError}>
      <StationContent />
    </MonitorErrorBoundary>,
  );
  return onGoBack;
}

/**
 * Reduces each captured exception to its message and context, which makes the tag comparable with
 * plain equality.
 */
const reports = () =>
  sentryFake.record.capturedExceptions.map(({ error, context }) => [(error as Error).message, context]);
const tryAgain = () => userEvent.setup().press(screen.getByRole('button', { name: 'Try Again' }));

test('a render failure shows the fallback, is reported once with the component tag, and reaches onError', async () => {
  failing = true;
  const onError = jest.fn();
  await station(onError);
  expect(screen.getByRole('heading', { name: 'Monitoring Error' })).toBeOnTheScreen();
  expect(screen.getByText('Something went wrong with the monitor. Please try reconnecting.')).toBeOnTheScreen();
  expect(reports()).toEqual([['The room view broke', { tags: { component: 'MonitorScreen' } }]]);
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError.mock.calls[0]?.[0]).toEqual(new Error('The room view broke'));
});

test('a second failure after Try Again shows the fallback again and sends a second report', async () => {
  failing = true;
  await station();
  await tryAgain();
  expect(screen.getByRole('heading', { name: 'Monitoring Error' })).toBeOnTheScreen();
  expect(reports()).toHaveLength(2);
});

test('Try Again mounts the station content afresh', async () => {
  // Starts healthy: the number would also rise in a first render that throws.
  await station();
  expect(screen.getByText('Station content, mount 1')).toBeOnTheScreen();
  failing = true;
  // The same tree again, so React updates the mounted content and the failure comes from an
  // update, not from a new mount.
  await screen.rerender(
    <MonitorErrorBoundary onGoBack={jest.fn()}>
      <StationContent />
    </MonitorErrorBoundary>,
  );
  // Must come before the press, or the fresh mount would throw again and bring the fallback back.
  failing = false;
  await tryAgain();
  expect(screen.getByText('Station content, mount 2')).toBeOnTheScreen();
  expect(reports()).toHaveLength(1);
});

test('Go Back calls the caller, and a failing crash report still shows the fallback and calls onError', async () => {
  // Throws inside componentDidCatch, ahead of the onError call there, so reaching onError shows
  // that the error was contained.
  jest.spyOn(crashReporter, 'captureException').mockImplementation(() => {
    throw new Error('The crash-report client is not initialised');
  });
  failing = true;
  const onError = jest.fn();
  const onGoBack = await station(onError);
  expect(screen.getByRole('heading', { name: 'Monitoring Error' })).toBeOnTheScreen();
  expect(onError).toHaveBeenCalledTimes(1);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Go Back' }));
  expect(onGoBack).toHaveBeenCalledTimes(1);
});

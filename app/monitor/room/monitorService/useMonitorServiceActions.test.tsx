/*
 * Drives the hook through re-renders against the fake monitor service, then reads back which
 * button lists it was sent and how many press listeners it holds. The fake is reset before each
 * test and every test unmounts its own hook, so the call lists and listener counts belong to one
 * test alone.
 */
import { renderHook } from '@testing-library/react-native';

import { monitorServiceFake } from '../../../../test/fakes/monitorService';
import { i18n } from '../../../services/i18n';
import { babyStopAction, parentMuteAction } from './monitorServiceTexts';
import { useMonitorServiceActions, type UseMonitorServiceActionsOptions } from './useMonitorServiceActions';

const t = (key: string) => i18n.t(key);

beforeEach(() => monitorServiceFake.reset());

function render(initialProps: UseMonitorServiceActionsOptions) {
  return renderHook((props: UseMonitorServiceActionsOptions) => useMonitorServiceActions(props), { initialProps });
}

/**
 * The first argument of each recorded call is JSON text. Parsing it lets a test compare whole
 * lists by content and in sending order.
 */
const sentLists = () => monitorServiceFake.callsOf('updateActions').map(([json]) => JSON.parse(json as string));

test('each mute toggle sends the new button at once', async () => {
  const onAction = jest.fn();
  const hook = await render({ actions: [parentMuteAction(false, t)], onAction });
  // The first render has already sent the unmuted state. True, false and true each differ from the
  // list before them, so three re-renders add three sends and make four in total.
  for (const muted of [true, false, true]) await hook.rerender({ actions: [parentMuteAction(muted, t)], onAction });

  const mute = { id: 'mute', title: 'Mute', icon: 'muted' };
  const unmute = { id: 'mute', title: 'Unmute', icon: 'unmuted' };
  expect(sentLists()).toEqual([[mute], [unmute], [mute], [unmute]]);
  expect(monitorServiceFake.actionsJson).toBe(JSON.stringify([unmute]));
  await hook.unmount();
});

test('an equal list, or none, is not sent again', async () => {
  const onAction = jest.fn();
  const hook = await render({ actions: [babyStopAction(t)], onAction });
  await hook.rerender({ actions: [babyStopAction(t)], onAction });
  // A null list turns the hook's JSON text to null, but the effect returns before it overwrites
  // the last sent text. The same list coming back in the next step therefore still counts as sent.
  await hook.rerender({ actions: null, onAction });
  await hook.rerender({ actions: [babyStopAction(t)], onAction });
  expect(sentLists()).toEqual([[{ id: 'stop', title: 'Stop', icon: 'stop' }]]);
  await hook.unmount();
});

test('no actions on the first render send nothing; the first list sends it', async () => {
  const onAction = jest.fn();
  const hook = await render({ actions: undefined, onAction });
  expect(monitorServiceFake.callsOf('updateActions')).toEqual([]);
  await hook.rerender({ actions: [babyStopAction(t)], onAction });
  expect(sentLists()).toEqual([[{ id: 'stop', title: 'Stop', icon: 'stop' }]]);
  await hook.unmount();
});

test('a press reaches the newest handler once, over one subscription, removed when the screen closes', async () => {
  const first = jest.fn();
  const second = jest.fn();
  const hook = await render({ actions: [babyStopAction(t)], onAction: first });
  expect(monitorServiceFake.listenerCount).toBe(1);
  // Only the handler changes here. The subscription effect does not run again, so the second
  // handler can be reached only through the hook's ref.
  await hook.rerender({ actions: [babyStopAction(t)], onAction: second });
  expect(monitorServiceFake.listenerCount).toBe(1);
  expect(monitorServiceFake.callsOf('addListener')).toHaveLength(1);

  monitorServiceFake.press('stop');
  expect(first).not.toHaveBeenCalled();
  expect(second.mock.calls).toEqual([['stop']]);

  await hook.unmount();
  expect(monitorServiceFake.listenerCount).toBe(0);
  // A press after unmounting must find no listener, so the count stays at the one call from
  // before.
  monitorServiceFake.press('stop');
  expect(second).toHaveBeenCalledTimes(1);
});

/*
 * Renders the pill with different lists of watched children and follows the choice from the press
 * to the switch callback. Up to two other children are offered in a system alert, read here
 * through a fake, and more of them in the app's own dialog. The callback mock and the open alerts
 * are shared by the tests, so both are cleared after each one.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { currentAlert, openAlerts, pressAlertButton, resetAlerts } from '../../../../test/fakes/alert';
import '../../../services/i18n';
import { ChildPill, type ChildPillProps } from './ChildPill';
import type { ChildSession } from './types';

afterEach(() => {
  onSwitchChild.mockClear();
  resetAlerts();
});

const onSwitchChild = jest.fn();
/**
 * The session id is derived from the child id, so child 'a' gets 's-a'.
 */
const child = (childId: string, childName: string): ChildSession => ({ childId, childName, isOnline: true, sessionId: `s-${childId}` });

function pill(childSessions: ChildSession[], watchedChildId: string | null, currentChildName: string) {
  const props: ChildPillProps = { childSessions, watchedChildId, currentChildName, onSwitchChild };
  return render(<ChildPill {...props} />);
}

/**
 * The arrow is part of the button's name, which keeps the pill apart from a choice with the same
 * child's name.
 */
const pressPill = (name: string) => userEvent.setup().press(screen.getByRole('button', { name: `${name} ▾` }));

test('one watched child: no pill', async () => {
  await pill([child('a', 'Ema')], 'a', 'Ema');
  expect(screen.queryByRole('button')).not.toBeOnTheScreen();
});

// Two names and Cancel make three buttons, the most an Android alert can show.
test('two other children: the alert names them in order with Cancel last; a name switches to that child', async () => {
  await pill([child('a', 'Ema'), child('b', 'Tom'), child('c', 'Lea')], 'a', 'Ema');
  await pressPill('Ema');
  const shown = currentAlert();
  expect(shown.title).toBe('Switch child');
  expect(shown.message).toBe('');
  expect(shown.buttons.map(({ text, style }) => [text, style])).toEqual([
    ['Tom', undefined],
    ['Lea', undefined],
    ['Cancel', 'cancel'],
  ]);
  await pressAlertButton('Lea');
  expect(onSwitchChild).toHaveBeenCalledWith('c');
});

// Three names and Cancel would need four buttons.
test('three or more others, which the alert would cut off: the same choice in the app dialog', async () => {
  await pill([child('a', 'Ema'), child('b', 'Tom'), child('c', 'Lea'), child('d', 'Max')], 'a', 'Ema');
  await pressPill('Ema');
  expect(openAlerts()).toHaveLength(0);
  expect(screen.getByRole('heading', { name: 'Switch child' })).toBeOnTheScreen();
  // The anchored pattern leaves out the pill, whose name ends in the arrow, so three children and
  // Cancel make four.
  expect(screen.getAllByRole('button', { name: /^(Tom|Lea|Max|Cancel)$/ }).map((button) => button)).toHaveLength(4);
  for (const name of ['Tom', 'Lea', 'Max', 'Cancel']) expect(screen.getByRole('button', { name })).toBeOnTheScreen();

  const user = userEvent.setup();
  await user.press(screen.getByRole('button', { name: 'Max' }));
  expect(onSwitchChild).toHaveBeenCalledWith('d');
  expect(screen.queryByRole('heading', { name: 'Switch child' })).not.toBeOnTheScreen();

  await pressPill('Ema');
  await user.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByRole('heading', { name: 'Switch child' })).not.toBeOnTheScreen();
  // The one call is the earlier switch to Max; Cancel has added none.
  expect(onSwitchChild).toHaveBeenCalledTimes(1);
});

// The names are equal, so only the child id can tell the twin from the watched child.
test("a twin with the watched child's name is offered", async () => {
  await pill([child('a', 'Ema'), child('b', 'Ema')], 'a', 'Ema');
  await pressPill('Ema');
  expect(currentAlert().buttons.map((button) => button.text)).toEqual(['Ema', 'Cancel']);
  await pressAlertButton('Ema');
  expect(onSwitchChild).toHaveBeenCalledWith('b');
});

test("while the watched child's name is unknown, it is not offered to itself", async () => {
  // The list already names the child; the view has not learnt the name yet.
  await pill([child('a', 'Ema'), child('b', 'Tom')], 'a', '');
  // With an empty name the pill shows only its arrow.
  await pressPill('');
  expect(currentAlert().buttons.map((button) => button.text)).toEqual(['Tom', 'Cancel']);
});

test('Cancel on the alert switches nothing', async () => {
  await pill([child('a', 'Ema'), child('b', 'Tom')], 'a', 'Ema');
  await pressPill('Ema');
  await pressAlertButton('Cancel');
  expect(onSwitchChild).not.toHaveBeenCalled();
});

import { act, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { currentAlert, openAlerts, pressAlertButton, resetAlerts } from '../../../test/fakes/alert';
import { useConfirm, type ConfirmOptions } from './useConfirm';

afterEach(resetAlerts);

const BASE: Omit<ConfirmOptions, 'onConfirm'> = {
  title: 'Delete child?',
  message: 'History is kept.',
  confirmLabel: 'Delete',
  cancelLabel: 'Cancel',
};

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A screen that asks before its action and shows whether the action still runs. */
function AskingScreen({ options }: { options: Partial<ConfirmOptions> & Pick<ConfirmOptions, 'onConfirm'> }) {
  const { pending, confirm } = useConfirm();
  return (
    <>
      <Pressable role="button" aria-label="Ask" onPress={() => confirm({ ...BASE, ...options })} />
      <Text>{pending ? 'working' : 'idle'}</Text>
    </>
  );
}

async function ask(options: Partial<ConfirmOptions> & Pick<ConfirmOptions, 'onConfirm'>) {
  await render(<AskingScreen options={options} />);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Ask' }));
}

test.each([
  { destructive: undefined, style: 'destructive' },
  { destructive: true, style: 'destructive' },
  { destructive: false, style: 'default' },
])('cancel first, then confirm in the $style style when destructive is $destructive', async ({ destructive, style }) => {
  await ask({ destructive, onConfirm: jest.fn() });
  const shown = currentAlert();
  expect(shown.title).toBe('Delete child?');
  expect(shown.message).toBe('History is kept.');
  expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Delete', style],
  ]);
});

test('cancelling runs nothing', async () => {
  const onConfirm = jest.fn();
  await ask({ onConfirm });
  await pressAlertButton('Cancel');
  expect(onConfirm).not.toHaveBeenCalled();
  expect(openAlerts()).toHaveLength(0);
});

test('an action without a promise never reports pending', async () => {
  const onConfirm = jest.fn(() => undefined);
  await ask({ onConfirm });
  await pressAlertButton('Delete');
  expect(onConfirm).toHaveBeenCalledTimes(1);
  expect(await screen.findByText('idle')).toBeOnTheScreen();
});

test.each(['resolves', 'rejects'] as const)('pending while the action runs and not after it %s', async (outcome) => {
  const action = deferred();
  await ask({ onConfirm: () => action.promise });
  await pressAlertButton('Delete');
  expect(await screen.findByText('working')).toBeOnTheScreen();
  await act(async () => {
    if (outcome === 'resolves') action.resolve();
    else action.reject(new Error('offline'));
  });
  expect(await screen.findByText('idle')).toBeOnTheScreen();
});

test('an earlier action that settles does not end the pending state of a later one', async () => {
  const first = deferred();
  const second = deferred();
  const actions = [first.promise, second.promise];
  await ask({ onConfirm: () => actions.shift() });
  const user = userEvent.setup();
  await pressAlertButton('Delete');
  await user.press(screen.getByRole('button', { name: 'Ask' }));
  await pressAlertButton('Delete');
  await act(async () => first.resolve());
  expect(screen.getByText('working')).toBeOnTheScreen();
  await act(async () => second.resolve());
  expect(await screen.findByText('idle')).toBeOnTheScreen();
});

test('confirm stays the same function for the life of the screen, pending or not', async () => {
  const action = deferred();
  const { result } = await renderHook(() => useConfirm());
  const first = result.current.confirm;
  await act(async () => first({ ...BASE, onConfirm: () => action.promise }));
  await pressAlertButton('Delete');
  expect(result.current.pending).toBe(true);
  expect(result.current.confirm).toBe(first);
  await act(async () => action.resolve());
  expect(result.current.pending).toBe(false);
  expect(result.current.confirm).toBe(first);
});

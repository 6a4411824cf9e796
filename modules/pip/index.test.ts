/* eslint-disable @typescript-eslint/no-require-imports -- each case looks the module up afresh */
import { pipFake } from '../../test/fakes/pip';
import { loadInIsolation } from '../../test/loadInIsolation';

const loadContract = () => loadInIsolation(() => require('.') as typeof import('.'));

beforeEach(() => pipFake.reset());

test('finds the module registered as "pip" and reaches the phone through it; the module is its own emitter', async () => {
  const contract = loadContract();
  expect(contract.isSupported()).toBe(true);
  expect(contract.setAutoEnter(true)).toBe(true);
  await contract.updatePipParams(16, 9, [{ id: 'mute', title: 'Mute', icon: 'muted' }]);
  const seen = jest.fn();
  const subscription = contract.pipEmitter?.addListener('onPipAction', seen);
  pipFake.pressAction('mute');
  subscription?.remove();
  pipFake.pressAction('mute');
  expect(seen.mock.calls).toEqual([[{ action: 'mute' }]]);
  expect(pipFake.callsOf('updatePipParams')).toEqual([[16, 9, [{ id: 'mute', title: 'Mute', icon: 'muted' }]]]);
});

test('without the module: no window, no emitter, and the calls do nothing', async () => {
  pipFake.unregister();
  const contract = loadContract();
  expect(contract.pipEmitter).toBeNull();
  expect(contract.isSupported()).toBe(false);
  expect(contract.setAutoEnter(true)).toBe(false);
  await expect(contract.enter()).resolves.toBeUndefined();
  await expect(contract.updatePipParams(1, 1, [])).resolves.toBeUndefined();
});

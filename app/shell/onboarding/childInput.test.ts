import { checkChildInput } from './childInput';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 5, 10, 12, 0) });
});

afterEach(() => {
  jest.useRealTimers();
});

test.each([
  ['  Ema  ', '', { ok: true, name: 'Ema', birthDate: null }],
  ['Ema', '   ', { ok: true, name: 'Ema', birthDate: null }],
  ['Ema', '15/3/2024', { ok: true, name: 'Ema', birthDate: '2024-03-15' }],
  ['Ema', ' 2024-03-15 ', { ok: true, name: 'Ema', birthDate: '2024-03-15' }],
  ['Ema', '10/6/2025', { ok: true, name: 'Ema', birthDate: '2025-06-10' }],
  ['   ', '15/3/2024', { ok: false, errorKey: 'onboarding.nameRequired' }],
  ['', 'nonsense', { ok: false, errorKey: 'onboarding.nameRequired' }],
  ['Ema', '11/6/2025', { ok: false, errorKey: 'onboarding.birthDateRange' }],
  ['Ema', '31/12/1899', { ok: false, errorKey: 'onboarding.birthDateRange' }],
  ['Ema', '31/2/2024', { ok: false, errorKey: 'onboarding.birthDateFormat' }],
  ['Ema', 'March 2024', { ok: false, errorKey: 'onboarding.birthDateFormat' }],
])('name %p with birth date %p', (name, birthDate, expected) => {
  expect(checkChildInput(name, birthDate)).toEqual(expected);
});

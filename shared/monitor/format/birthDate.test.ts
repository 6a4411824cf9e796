import { parseBirthDateInput } from './birthDate';

describe('birth date input', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 11, 26, 12, 0, 0));
  });
  afterEach(() => jest.useRealTimers());

  test.each([
    ['15. 3. 2024', '2024-03-15'],
    ['15.3.2024.', '2024-03-15'],
    ['15/3/2024', '2024-03-15'],
    ['15-3-2024', '2024-03-15'],
    ['15.3/2024', '2024-03-15'],
    ['2024-3-15', '2024-03-15'],
    ['2024-03-05', '2024-03-05'],
    [' 1 . 2 . 2020 ', '2020-02-01'],
    ['\t1.2.\n2020', '2020-02-01'],
    ['29.2.2024', '2024-02-29'],
    ['29.2.2000', '2000-02-29'],
    ['26.12.2026', '2026-12-26'],
    ['1.1.1900', '1900-01-01'],
  ])('%p reads as %p', (input, value) => {
    expect(parseBirthDateInput(input)).toEqual({ ok: true, value });
  });

  test.each([
    [''],
    ['   '],
    ['2024-02-30'],
    ['31.4.2024'],
    ['29.2.2023'],
    ['29.2.1900'],
    ['15/03/24'],
    ['2024/03/15'],
    ['15.3.2024..'],
    ['2024-03-15.'],
    ['0.3.2024'],
    ['15.13.2024'],
    ['15.0.2024'],
    ['123.3.2024'],
    ['15.3.20245'],
    ['１５.３.２０２４'],
    ['15th March 2024'],
  ])('%p is refused as a format error', (input) => {
    expect(parseBirthDateInput(input)).toEqual({ ok: false, reason: 'format' });
  });

  test.each([['27.12.2026'], ['2027-01-01'], ['31.12.1899'], ['1.1.0050']])('%p is out of range', (input) => {
    expect(parseBirthDateInput(input)).toEqual({ ok: false, reason: 'range' });
  });
});

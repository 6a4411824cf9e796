import { computeBitrateBps, formatBitrate, formatBytes, formatBytesPerHour } from './dataUsage';

test.each([
  [0, {}, '0 B'],
  [-1, {}, '0 B'],
  [Number.NaN, {}, '0 B'],
  [Number.POSITIVE_INFINITY, {}, '0 B'],
  [999, {}, '999 B'],
  [1000, {}, '1 kB'],
  [1500, {}, '2 kB'],
  [2500, {}, '3 kB'],
  [999_999, {}, '1000 kB'],
  [1_234_567, {}, '1.2 MB'],
  [1_234_567, { decimalSeparator: ',' }, '1,2 MB'],
  [1_250_000, {}, '1.3 MB'],
  [9_999_999, {}, '10.0 MB'],
  [12_345_678, {}, '12 MB'],
  [2.5e9, {}, '2.50 GB'],
  [2.5e9, { decimalSeparator: ',' }, '2,50 GB'],
  [1.5e15, {}, '1500.00 TB'],
  [1_500_000, { maximumFractionDigits: 3 }, '1.500 MB'],
  [2.5e9, { maximumFractionDigits: 0 }, '3 GB'],
  [2048, { base: 1024 }, '2 kB'],
  [1536 * 1024, { base: 1024 }, '1.5 MB'],
  // settings that cannot work fall back instead of printing garbage
  [1500, { base: 0 }, '2 kB'],
  [1500, { base: Number.NaN }, '2 kB'],
  [1_234_567, { maximumFractionDigits: -1 }, '1.2 MB'],
  [1_234_567, { maximumFractionDigits: 1.5 }, '1.2 MB'],
])('formatBytes(%p, %p) is %p', (bytes, options, expected) => {
  expect(formatBytes(bytes, options)).toBe(expected);
});

test('rounding carries into the whole part', () => {
  expect(formatBytes(1_999_999_999)).toBe('2.00 GB');
  expect(formatBytes(9_950_000)).toBe('10.0 MB');
});

test.each([
  [999, {}, '999 b/s'],
  [1500, {}, '2 kb/s'],
  [2_500_000, {}, '2.5 Mb/s'],
  [2_500_000, { decimalSeparator: ',' }, '2,5 Mb/s'],
  [1e10, {}, '10.0 Gb/s'],
  [1e13, {}, '10000.0 Gb/s'],
  [-8, {}, '0 b/s'],
])('formatBitrate(%p, %p) is %p', (bps, options, expected) => {
  expect(formatBitrate(bps, options)).toBe(expected);
});

test.each([
  [8000, {}, '3.6 MB/h'],
  [8000, { decimalSeparator: ',' }, '3,6 MB/h'],
  [0, {}, '0 B/h'],
  [-100, {}, '0 B/h'],
  [Number.NaN, {}, '0 B/h'],
])('formatBytesPerHour(%p, %p) is %p', (bps, options, expected) => {
  expect(formatBytesPerHour(bps, options)).toBe(expected);
});

test.each([
  [null, { at: 2000, bytes: 250_000 }, 0],
  [undefined, { at: 2000, bytes: 250_000 }, 0],
  [{ at: 0, bytes: 0 }, { at: 2000, bytes: 250_000 }, 1_000_000],
  [{ at: 1000, bytes: 100 }, { at: 1500, bytes: 200 }, 1600],
  [{ at: 2000, bytes: 0 }, { at: 2000, bytes: 250_000 }, 0],
  [{ at: 3000, bytes: 0 }, { at: 2000, bytes: 250_000 }, 0],
  [{ at: 0, bytes: 500 }, { at: 2000, bytes: 400 }, 0],
  [{ at: 0, bytes: 500 }, { at: 2000, bytes: 500 }, 0],
  [{ at: Number.NaN, bytes: 0 }, { at: 2000, bytes: 500 }, 0],
  [{ at: 0, bytes: 0 }, { at: 2000, bytes: Number.POSITIVE_INFINITY }, 0],
])('bit rate from %p to %p is %p', (previous, current, expected) => {
  expect(computeBitrateBps(previous, current)).toBe(expected);
});

test('values far past the last unit keep every whole digit', () => {
  expect(formatBytes(1e33)).toBe('1000000000000000000000.00 TB');
  expect(formatBytes(Number.MAX_VALUE, { maximumFractionDigits: 0 })).toMatch(/^\d{297} TB$/);
});

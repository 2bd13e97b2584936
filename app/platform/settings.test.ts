/*
 * Checks that only text holding a positive whole number becomes a time-out: " 750 " gives 750,
 * "2.5" gives null.
 */
import { readSettings } from './settings';

describe('request time-out setting', () => {
  it.each([
    ['5000', 5000],
    [' 750 ', 750],
    ['', null],
    [undefined, null],
    ['0', null],
    ['-5', null],
    ['2.5', null],
    ['soon', null],
  ])('%j gives %j', (value, expected) => {
    expect(readSettings({ requestTimeoutMs: value }).requestTimeoutMs).toBe(expected);
  });
});

/*
 * Checks the clock texts: fractions are cut off instead of rounded, hours are dropped, and
 * negative, NaN or overrun input reads 00:00, without a minus sign.
 */
import { formatRemainingTime, formatTime } from './formatTime';

describe('formatTime', () => {
  it.each([
    [0, '00:00'],
    [9.99, '00:09'],
    [61, '01:01'],
    [3599, '59:59'],
    [3725, '02:05'],
    [-3, '00:00'],
    [Number.NaN, '00:00'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });

  it.each([
    [0, 125, '-02:05'],
    [125, 125, '00:00'],
    [130, 125, '00:00'],
    [10, 0, '00:00'],
  ])('at %p of %p seconds the remaining time reads %p', (position, duration, text) => {
    expect(formatRemainingTime(position, duration)).toBe(text);
  });
});

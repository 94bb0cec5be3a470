/*
 * Pins the gauge's arithmetic as plain functions, without rendering: fill percentage, colour,
 * centre text and easing. Missing counts and a total of 0 must give 0.
 */
import { easeInOutQuad, formatPercent, gaugeColour, occupancyPercent } from '../occupancy';

test.each([
  ['30 of 80', { total_seats: 80, seats_occupied: 30 }, 37.5],
  ['all seats', { total_seats: 80, seats_occupied: 80 }, 100],
  ['nobody', { total_seats: 80, seats_occupied: 0 }, 0],
  ['no count of occupied seats', { total_seats: 80 }, 0],
  ['a total of 0', { total_seats: 0, seats_occupied: 12 }, 0],
  ['no total', { seats_occupied: 12 }, 0],
  ['no details', undefined, 0],
])('the fill for %s', (_case, data, percent) => {
  expect(occupancyPercent(data)).toBe(percent);
});

// The colour mixes linearly from #008020 to #ff0000: at 37.5 red is 255 × 0.375 ≈ 96 (60) and
// green 128 × 0.625 = 80 (50). NaN reads as 0.
test.each([
  [0, '#008020', '0.0 %'],
  [37.5, '#605014', '37.5 %'],
  [18.75, '#30681a', '18.8 %'],
  [100, '#ff0000', '100.0 %'],
  [Number.NaN, '#008020', '0.0 %'],
])('at %s %% the arc is %s and the centre reads "%s"', (percent, colour, text) => {
  expect(gaugeColour(percent)).toBe(colour);
  expect(formatPercent(percent)).toBe(text);
});

test('the easing is quadratic, in and out', () => {
  expect([0, 0.25, 0.5, 0.75, 1].map(easeInOutQuad)).toEqual([0, 0.125, 0.5, 0.875, 1]);
});

// What the gauge shows, from the seat counts alone: the app computes nothing else.
import type { SemaphoreData } from './records';

/**
 * The share of seats in use, in percent. Nobody inside, or no count, is 0; so is a building
 * without a seat count (total 0 or absent), where the division gives no finite number.
 */
export function occupancyPercent(data: SemaphoreData | undefined): number {
  const occupied = data?.seats_occupied;
  const total = data?.total_seats;
  if (!occupied || !total || total <= 0) return 0;
  const percent = (occupied / total) * 100;
  return Number.isFinite(percent) ? Math.max(0, percent) : 0;
}

/** "37.5 %": one decimal, a blank and the sign. */
export const formatPercent = (percent: number): string =>
  `${(Number.isFinite(percent) ? percent : 0).toFixed(1)} %`;

const EMPTY = [0x00, 0x80, 0x20] as const; // "#008020"
const FULL = [0xff, 0x00, 0x00] as const; // "#ff0000"

const hex = (channel: number) => Math.round(channel).toString(16).padStart(2, '0');

/** From green when empty to red when full, in a straight line per channel. */
export function gaugeColour(percent: number): string {
  const t = Math.min(1, Math.max(0, (Number.isFinite(percent) ? percent : 0) / 100));
  return `#${EMPTY.map((from, i) => hex(from + (FULL[i] - from) * t)).join('')}`;
}

/** Quadratic easing in and out, for t from 0 to 1. */
export const easeInOutQuad = (t: number): number =>
  t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;

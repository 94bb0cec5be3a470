// The occupancy answers as the service decodes them. A body that does not decode fails the flow
// that asked for it; nothing of it reaches the slice.
import {
  decoded,
  listOf,
  member,
  optional,
  problem,
  recordOf,
  text,
  withDefault,
  type Decoder,
} from '../api/answer';
import type { Building, BuildingId, SemaphoreData } from './records';

const buildingId: Decoder<BuildingId> = (value) =>
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value !== '')
    ? decoded(value)
    : problem('a building id (number or text) expected');

export const building: Decoder<Building> = recordOf({
  building_id: buildingId,
  building_name: withDefault(text, ''),
});

export const canteensAnswer: Decoder<Building[]> = member('canteens', listOf(building, 'canteen'));
export const librariesAnswer: Decoder<Building[]> = member(
  'libraries',
  listOf(building, 'library'),
);

/** A count of seats: a finite number, or a text that holds one. */
const seatCount: Decoder<number> = (value) => {
  const count =
    typeof value === 'string' && value.trim() !== '' ? Number(value) : (value as unknown);
  return typeof count === 'number' && Number.isFinite(count)
    ? decoded(count)
    : problem('a number of seats expected');
};

export const semaphoreDetailsAnswer: Decoder<SemaphoreData> = recordOf({
  total_seats: optional(seatCount),
  seats_occupied: optional(seatCount),
});

// The occupancy records: buildings as the lists give them and the seat counts of one building.

/** The two kinds of building whose occupancy the app shows. */
export const SemaphoreBuildingType = {
  CANTEEN: 'canteen',
  LIBRARY: 'library',
} as const;

/** A kind of building, one of `SemaphoreBuildingType`. */
export type BuildingKind = (typeof SemaphoreBuildingType)[keyof typeof SemaphoreBuildingType];

/** A building's id: a number from our back-end, kept as given when it is a text. */
export type BuildingId = number | string;

/** A row of the canteen or library list. */
export interface Building {
  building_id: BuildingId;
  building_name: string;
}

/** The seat counts of one building; the app computes only the percentage from them. */
export interface SemaphoreData {
  total_seats?: number;
  seats_occupied?: number;
}

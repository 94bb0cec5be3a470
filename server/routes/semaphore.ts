import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import type { Db } from '../db';
import { sendError } from '../errors';
import { fastifyPath, route } from '../route';
import { parseId } from '../validation';

export const SEMAPHORE_CODES = {
  // The app shows no message for a failed occupancy request, so this code needs no text.
  BUILDING_NOT_FOUND: 630404,
} as const;

export type SemaphoreKind = 'canteen' | 'library';

export interface SemaphoreBuildingRow {
  id: number;
  kind: SemaphoreKind;
  name: string;
  total_seats: number;
  fixed_occupied: number | null;
}

/** The campus clock: the curves below are hours on the campus, wherever the server runs. */
export const CAMPUS_TIME_ZONE = 'Europe/Rome';

// Share of the seats in use at each full hour, 0 to 23; the minutes between go in a straight line.
const DAY_CURVES: Readonly<Record<SemaphoreKind, readonly number[]>> = {
  // Breakfast, the lunch rush, dinner; closed at night.
  canteen: [
    0, 0, 0, 0, 0, 0, 0, 0.05, 0.25, 0.2, 0.1, 0.3, 0.85, 0.95, 0.6, 0.2, 0.1, 0.1, 0.2, 0.55, 0.65,
    0.3, 0, 0,
  ],
  // Fills through the morning, dips at lunch, empties in the evening; closed from 20:00 to 8:00.
  library: [
    0, 0, 0, 0, 0, 0, 0, 0, 0.15, 0.45, 0.75, 0.9, 0.7, 0.55, 0.8, 0.9, 0.85, 0.7, 0.5, 0.3, 0, 0,
    0, 0,
  ],
};

/** The counts move in steps of this length: the same answer for five minutes. */
export const OCCUPANCY_STEP_MS = 5 * 60_000;
const NOISE = 0.06;

const campusClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: CAMPUS_TIME_ZONE,
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

function campusMinutes(now: Date): number {
  const parts = campusClock.formatToParts(now);
  const field = (type: 'hour' | 'minute') => Number(parts.find((p) => p.type === type)?.value);
  return field('hour') * 60 + field('minute');
}

// A share in [-NOISE, NOISE], fixed per building and step, so that two calls agree.
function wobble(buildingId: number, step: number): number {
  const digest = createHash('sha256').update(`${buildingId}:${step}`).digest();
  return (digest.readUInt32BE(0) / 0xffffffff) * 2 * NOISE - NOISE;
}

/** Seats in use in the building at `now`: pinned, or from its kind's day curve and the clock. */
export function occupancyAt(building: SemaphoreBuildingRow, now: Date): number {
  if (building.fixed_occupied !== null) return building.fixed_occupied;
  const curve = DAY_CURVES[building.kind];
  const minutes = campusMinutes(now);
  const hour = Math.floor(minutes / 60);
  const from = curve[hour];
  const to = curve[(hour + 1) % 24];
  const base = from + ((to - from) * (minutes % 60)) / 60;
  // Closed stays empty: no one wanders in at night.
  if (base === 0) return 0;
  const share = base + wobble(building.id, Math.floor(now.getTime() / OCCUPANCY_STEP_MS));
  return Math.min(building.total_seats, Math.max(0, Math.round(building.total_seats * share)));
}

export default function semaphoreRoutes(app: FastifyInstance): void {
  const db: Db = app.db;
  const signedIn = { preHandler: app.requireUser };
  const sql = {
    list: db.prepare<[SemaphoreKind], { building_id: number; building_name: string }>(
      `SELECT id AS building_id, name AS building_name FROM semaphore_buildings
       WHERE kind = ? ORDER BY id`,
    ),
    building: db.prepare<[number, SemaphoreKind], SemaphoreBuildingRow>(
      `SELECT id, kind, name, total_seats, fixed_occupied FROM semaphore_buildings
       WHERE id = ? AND kind = ?`,
    ),
  };

  route(
    app,
    'GET_SEMAPHORE_CANTEENS',
    'GET',
    async () => ({ canteens: sql.list.all('canteen') }),
    signedIn,
  );
  route(
    app,
    'GET_SEMAPHORE_LIBRARIES',
    'GET',
    async () => ({ libraries: sql.list.all('library') }),
    signedIn,
  );

  // The app appends "/" and the id to these two paths, which hold no placeholder of their own.
  const details =
    (kind: SemaphoreKind) =>
    async (request: FastifyRequest<{ Params: { buildingId: string } }>, reply: FastifyReply) => {
      const id = parseId(request.params.buildingId);
      const building = id === undefined ? undefined : sql.building.get(id, kind);
      if (!building) return sendError(reply, 404, SEMAPHORE_CODES.BUILDING_NOT_FOUND);
      return {
        total_seats: building.total_seats,
        seats_occupied: occupancyAt(building, new Date()),
      };
    };
  const detailsPath = (path: string) => `${fastifyPath(path)}/:buildingId`;
  app.get<{ Params: { buildingId: string } }>(
    detailsPath(ENDPOINT_PATHS.GET_SEMAPHORE_DETAILS_CANTEEN),
    signedIn,
    details('canteen'),
  );
  app.get<{ Params: { buildingId: string } }>(
    detailsPath(ENDPOINT_PATHS.GET_SEMAPHORE_DETAILS_LIBRARIES),
    signedIn,
    details('library'),
  );
}

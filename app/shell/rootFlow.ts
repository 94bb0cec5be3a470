/*
 * Joins the sagas of all the listed features into one root saga. The root starts each group in
 * list order and then waits on them together, so they run side by side and not one after another.
 */
import { all, call } from 'redux-saga/effects';

import { afferencesWatchers } from '../afferences/flows';
import { sessionWatchers } from '../auth/flows';
import { checkinWatchers } from '../checkin/flows';
import { organizationEntitiesWatchers } from '../courses/flows';
import { entitiesWatchers } from '../entities/flows';
import { greenpassWatchers } from '../greenpass/flows';
import { bookingsCDSWatchers, bookingsWatchers } from '../lessons/bookingFlows';
import { eventsWatchers, lessonsCDSWatchers } from '../lessons/flows';
import { notificationsWatchers } from '../notifications/flows';
import { semaphoreWatchers } from '../semaphore/flows';
import { surveyWatchers } from '../surveys/flows';

/**
 * A group takes no arguments, because the root calls each one with none.
 */
type WatcherGroup = () => Generator<unknown, void, unknown>;

// The watcher groups of the features, side by side; each feature adds its group with one line.
export const watcherGroups: WatcherGroup[] = [
  sessionWatchers,
  checkinWatchers,
  eventsWatchers,
  bookingsWatchers,
  organizationEntitiesWatchers,
  notificationsWatchers,
  semaphoreWatchers,
  bookingsCDSWatchers,
  lessonsCDSWatchers,
  entitiesWatchers,
  afferencesWatchers,
  surveyWatchers,
  greenpassWatchers,
];

export function* rootFlow(): Generator<unknown, void, unknown> {
  // `all` ends when every group has returned. If one group throws, the others still running are
  // cancelled and the error leaves the root, so a feature must catch its own failures.
  yield all(watcherGroups.map((group) => call(group)));
}

import { configureStore, Tuple } from '@reduxjs/toolkit';
import { combineReducers, type Reducer, type UnknownAction } from 'redux';
import { persistReducer, persistStore, type Persistor, type Storage } from 'redux-persist';
import createSagaMiddleware, { type Saga } from 'redux-saga';

import { afferencesReducer } from '../afferences/slice';
import { loginReducer } from '../auth/slice';
import { checkinReducer, peopleInRoomReducer } from '../checkin/slice';
import { organizationEntitiesReducer } from '../courses/slice';
import { entitiesReducer } from '../entities/slice';
import { greenpassReducer } from '../greenpass/slice';
import { languageReducer } from '../i18n/slice';
import { bookingReducer, bookingV2Reducer } from '../lessons/bookingSlice';
import {
  createdEventsReducer,
  createdEventsV2Reducer,
  personsBookedReducer,
} from '../lessons/slice';
import { notificationsReducer } from '../notifications/slice';
import { semaphoreReducer } from '../semaphore/slice';
import { surveyReducer } from '../surveys/slice';
import { messageDialogReducer } from '../ui/messageDialog/slice';
import { connectionReducer } from './connectionSlice';
import { createPersistConfig, createPersistStorage } from './persistence';
import { themeReducer } from './themeSlice';

// The state tree, in its fixed order; each feature adds its slice here with one line.
const slices = {
  loginReducer,
  themeReducer,
  bookingReducer,
  checkinReducer,
  createdEventsReducer,
  entitiesReducer,
  connectionReducer,
  languageReducer,
  afferencesReducer,
  personsBookedReducer,
  messageDialogReducer,
  notificationsReducer,
  semaphoreReducer,
  greenpassReducer,
  peopleInRoomReducer,
  organizationEntitiesReducer,
  bookingV2Reducer,
  createdEventsV2Reducer,
  surveyReducer,
};

export const rootReducer = combineReducers(slices);
export type RootState = ReturnType<typeof rootReducer>;

export interface BuildOptions {
  storage?: Storage;
  flow?: Saga;
}

/**
 * Builds a store with its persistor, running `flow` when given; `runFlow` starts one later. The app
 * uses the one `createAppStore` keeps.
 */
export function buildStore(options: BuildOptions = {}) {
  const sagaMiddleware = createSagaMiddleware();
  const persisted = persistReducer<RootState>(
    createPersistConfig<RootState>(options.storage ?? createPersistStorage()),
    rootReducer as Reducer<RootState, UnknownAction>,
  );
  const store = configureStore({
    reducer: persisted,
    // The flow runner is the only middleware: every action passes all slices, then the flows.
    middleware: () => new Tuple(sagaMiddleware),
    devTools: false,
  });
  const persistor: Persistor = persistStore(store);
  const task = options.flow ? sagaMiddleware.run(options.flow) : undefined;
  return { store, persistor, task, runFlow: (flow: Saga) => sagaMiddleware.run(flow) };
}

export type AppStore = ReturnType<typeof buildStore>['store'];
export type AppDispatch = AppStore['dispatch'];

let app: { store: AppStore; persistor: Persistor; runFlow: (flow: Saga) => unknown } | undefined;
let flowsStarted = false;

/**
 * The app's store and persistor, created once on first use and the same pair ever after. Its flows
 * come with the interface (`startAppFlows`), so the first script carries no feature's flows.
 */
export function createAppStore(): { store: AppStore; persistor: Persistor } {
  if (!app) {
    const { store, persistor, runFlow } = buildStore();
    app = { store, persistor, runFlow };
  }
  return { store: app.store, persistor: app.persistor };
}

/** Starts the app's flows on its store, once. */
export function startAppFlows(flow: Saga): void {
  if (flowsStarted) return;
  createAppStore();
  app?.runFlow(flow);
  flowsStarted = true;
}

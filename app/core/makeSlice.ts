import type { UnknownAction } from 'redux';

export type SliceUpdate<S, A = any> = (state: S, action: A) => S; // eslint-disable-line @typescript-eslint/no-explicit-any

export type UpdateTable<S> = Readonly<Record<string, SliceUpdate<S>>>;

/**
 * Builds a slice from its initial value and a table from action type to update. An action whose
 * type has no entry gives back the very same record, so selectors see no change.
 */
export function makeSlice<S>(initialState: S, updates: UpdateTable<S>) {
  return function slice(state: S | undefined, action: UnknownAction): S {
    const current = state === undefined ? initialState : state;
    if (Object.prototype.hasOwnProperty.call(updates, action.type)) {
      return updates[action.type](current, action);
    }
    return current;
  };
}

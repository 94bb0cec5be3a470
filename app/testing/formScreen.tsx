/**
 * The form screens' tests (a lesson, an entity, a questionnaire): a form opened in a stack above
 * a first screen, as the app opens it, so that leaving the form shows where it went; and the
 * drop-downs picked as their menus would pick. The date pickers' stand-in is in datePickersMock.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Dropdown } from 'react-native-paper-dropdown';

import type { AppStore } from '../core/store';
import { renderWithStore, settle } from './screens';

/** The navigation of the stack that holds the form. */
export const formNavigation = createNavigationContainerRef<ParamListBase>();

/** What the screen below the form shows. */
export const FIRST_SCREEN_TEXT = 'the first screen';

const Stack = createStackNavigator<ParamListBase>();
const First = () => <Text>{FIRST_SCREEN_TEXT}</Text>;

/** Renders `screens` by name above a first screen, on `store`, then opens `route` with `params`. */
export async function openFormScreen(
  store: AppStore,
  screens: Record<string, ComponentType<object>>,
  route: string,
  params?: object,
) {
  renderWithStore(
    store,
    <NavigationContainer ref={formNavigation}>
      <Stack.Navigator screenOptions={{ animation: 'none' }}>
        <Stack.Screen name="First" component={First} />
        {Object.entries(screens).map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await settle();
  act(() => formNavigation.navigate(route, params));
  await settle();
}

/**
 * Picks `value` in the drop-down with this label, as its menu would; without a label, in the
 * form's only drop-down.
 */
export function chooseInDropdown(value: string, label?: string) {
  const dropdown =
    label === undefined
      ? screen.UNSAFE_getByType(Dropdown)
      : screen.UNSAFE_getAllByType(Dropdown).find((element) => element.props.label === label);
  if (!dropdown) throw new Error(`no drop-down "${label}"`);
  act(() => (dropdown.props.onSelect as (value: string) => void)(value));
}

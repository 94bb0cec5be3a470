import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { SignInStackParams } from '../../../core/navigation/routes';
import { makeStore, settle, withStore } from '../../../testing/screens';

type RouteName = keyof SignInStackParams;

/** A stand-in neighbour: it only says which route it is. */
function Neighbour({ route }: { route: RouteProp<ParamListBase> }) {
  return <Text>{`${route.name} stub`}</Text>;
}

const Stack = createStackNavigator<SignInStackParams>();
const ROUTES: RouteName[] = ['Login', 'NorvelIDP', 'LoginLegacy', 'ForgotPassword', 'SignUp'];

export interface Setup {
  /** The real screens; every other route of the sign-in stack is a stub. */
  screens: Partial<Record<RouteName, ComponentType>>;
  /** The stack at start, last entry on top. */
  history: { name: RouteName; params?: SignInStackParams['Login'] }[];
}

/** Renders the sign-in stack over the shared screen store, in English. */
export async function renderSignIn({ screens, history }: Setup) {
  const { store, actions, types } = await makeStore();
  const navigation = createNavigationContainerRef<SignInStackParams>();
  render(
    withStore(
      store,
      <NavigationContainer
        ref={navigation}
        initialState={{ index: history.length - 1, routes: history }}
      >
        <Stack.Navigator
          // A bare back arrow: its label would otherwise repeat the previous title ("Login").
          screenOptions={{
            animation: 'none',
            headerBackButtonDisplayMode: 'minimal',
            headerBackAccessibilityLabel: 'Go back',
          }}
        >
          {ROUTES.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? Neighbour} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
  );
  await settle();
  return { store, actions, navigation, types };
}

import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  type RouteProp,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import type { UnknownAction } from 'redux';

import type { SignInStackParams } from '../../../core/navigation/routes';
import type { AppStore } from '../../../core/store';
import { paperLightTheme } from '../../../core/themes';
import { changeLanguage } from '../../../i18n/actions';
import { strings } from '../../../i18n/strings';
import { testStore } from '../../../testing/store';
import { ConnectedMessageDialog } from '../../../ui/messageDialog/MessageDialog';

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

/**
 * Renders the sign-in stack over a real store whose only flow records every action, with the
 * message dialog mounted beside it as the navigation root does.
 */
export async function renderSignIn({ screens, history }: Setup) {
  const { store, actions, restored } = testStore();
  await restored;
  strings.setLanguage('en');
  store.dispatch(changeLanguage({ lang: 'en', strings }));

  const navigation = createNavigationContainerRef<SignInStackParams>();
  render(
    <Provider store={store}>
      <PaperProvider theme={paperLightTheme}>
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
        </NavigationContainer>
        <ConnectedMessageDialog />
      </PaperProvider>
    </Provider>,
  );
  await settle();
  return { store, actions, navigation, types: () => actions.map((action) => action.type) };
}

/**
 * Lets pending animation work run inside act: a stack card waits a few frames (zero-delay timers
 * under jest) before it opens or closes, and the mocked native driver ends an animation after a
 * 16 ms timer. A test that stopped right after a navigation or a dialog press would otherwise
 * leave them to update the tree outside act.
 */
export async function settle() {
  await act(async () => {
    for (let round = 0; round < 5; round += 1) {
      await new Promise<void>((resolve) => setTimeout(resolve, 20));
    }
  });
}

afterEach(settle);

export function dispatchNow(store: AppStore, action: UnknownAction) {
  act(() => {
    store.dispatch(action);
  });
}

/**
 * The text field with this label. The password's eye toggle is a switch named after the field,
 * so a label may name two elements; the field is the one that takes text.
 */
export function textField(label: string) {
  const input = screen
    .getAllByLabelText(label)
    .find((element) => (element.type as string) === 'TextInput');
  if (!input) throw new Error(`no text field labelled "${label}"`);
  return input;
}

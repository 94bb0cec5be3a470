import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppStore } from '../../../core/store';
import { renderWithStore, settle } from '../../../testing/screens';
import { GreenPassScanStack, GreenPassSectionStack } from '../GreenPassStack';

type TestParams = { Home: undefined; GreenPassScan: undefined; GreenPass: undefined };

export const navigation = createNavigationContainerRef<TestParams>();
const Root = createDrawerNavigator<TestParams>();

function HomeStub() {
  return <Text>the home beneath</Text>;
}

/** The certificate stack opened on `route` from a home, in a drawer as the app holds it. */
export async function renderCertificate(store: AppStore, route: 'GreenPassScan' | 'GreenPass') {
  const view = renderWithStore(
    store,
    <NavigationContainer ref={navigation}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="Home" component={HomeStub} />
        <Root.Screen name="GreenPassScan" component={GreenPassScanStack} />
        <Root.Screen name="GreenPass" component={GreenPassSectionStack} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  await settle();
  act(() => navigation.navigate(route));
  await settle();
  return view;
}

export const onHome = () => navigation.getCurrentRoute()?.name === 'Home';

/** The dialog's button with this name; the dialog draws above the screen, last in the tree. */
export const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

export const sent = (actions: { type: string }[], type: string) =>
  actions.filter((a) => a.type === type);

/** A failure as a slice keeps it, with the back-end's code. */
export const failure = (status: number, error_code: number) => ({
  message: `Request failed with status code ${status}`,
  response: { status, data: { error_code } },
});

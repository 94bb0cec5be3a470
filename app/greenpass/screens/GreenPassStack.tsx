import { createStackNavigator } from '@react-navigation/stack';

import { drawerStackOptions } from '../../core/navigation/headerOptions';
import type { GreenPassStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { GreenPassScan } from './GreenPassScan';
import { GreenPassScreen } from './GreenPassScreen';

const Stack = createStackNavigator<GreenPassStackParams>();

/**
 * The certificate stack: the verification scanner and the user's own certificate. The drawer
 * opens it under either route name, starting on the screen of that name; no control leads here,
 * only the screens' addresses.
 */
export function GreenPassStack({ start }: { start: keyof GreenPassStackParams }) {
  const texts = useLanguage();
  return (
    <Stack.Navigator initialRouteName={start} screenOptions={drawerStackOptions}>
      <Stack.Screen
        name="GreenPassScan"
        component={GreenPassScan}
        options={{ title: texts.drawer_greenpass_scan }}
      />
      <Stack.Screen
        name="GreenPass"
        component={GreenPassScreen}
        options={{ title: texts.drawer_greenpass_section }}
      />
    </Stack.Navigator>
  );
}

export const GreenPassScanStack = () => <GreenPassStack start="GreenPassScan" />;
export const GreenPassSectionStack = () => <GreenPassStack start="GreenPass" />;

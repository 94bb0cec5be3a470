/*
 * Declares the stack of sign-in screens, opening on Login and typed by SignInStackParams, so that
 * a screen name outside that list fails type checking. The red header comes from the navigator;
 * Login and NorvelIDP switch it off for themselves.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { ForgotPassword } from '../../auth/screens/ForgotPassword';
import { Login } from '../../auth/screens/Login';
import { LoginLegacy } from '../../auth/screens/LoginLegacy';
import { NorvelIDP } from '../../auth/screens/NorvelIDP';
import { SignUp } from '../../auth/screens/SignUp';
import { useLanguage } from '../../i18n/useLanguage';
import { redHeader } from './headerOptions';
import type { SignInStackParams } from './routes';

/**
 * Created once for the module: a stack created inside the component would be a new component type
 * at each render, and React would remount its screens.
 */
const Stack = createStackNavigator<SignInStackParams>();

export function SignInStack() {
  const texts = useLanguage();
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={redHeader}>
      {/* Without a header, the titles name the page in the browser (its document title). */}
      <Stack.Screen
        name="Login"
        component={Login}
        options={{ headerShown: false, title: texts.login }}
      />
      <Stack.Screen
        name="NorvelIDP"
        component={NorvelIDP}
        options={{ headerShown: false, title: texts.norvelLogin.trim() }}
      />
      <Stack.Screen name="LoginLegacy" component={LoginLegacy} options={{ title: texts.login }} />
      <Stack.Screen
        name="ForgotPassword"
        component={ForgotPassword}
        options={{ title: texts.password_reset }}
      />
      <Stack.Screen name="SignUp" component={SignUp} options={{ title: texts.sign_up }} />
    </Stack.Navigator>
  );
}

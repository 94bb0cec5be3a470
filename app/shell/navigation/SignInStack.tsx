/*
 * Holds the screens a signed-out user can move between, starting on Login. NavigationRoot mounts
 * it once the splash's time is over and drops it when isLoggedIn turns true, so its history does
 * not outlive a sign-in.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { Login } from '../../auth/screens/Login';
import { useLanguage } from '../../i18n/useLanguage';
import { redHeader } from '../../core/navigation/headerOptions';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type { SignInStackParams } from '../../core/navigation/routes';

// The chooser is the first screen; the forms, with their form library, arrive when opened.
const LoginLegacy = lazyScreen(() =>
  import('../../auth/screens/LoginLegacy').then((m) => m.LoginLegacy),
);
const ForgotPassword = lazyScreen(() =>
  import('../../auth/screens/ForgotPassword').then((m) => m.ForgotPassword),
);
const SignUp = lazyScreen(() => import('../../auth/screens/SignUp').then((m) => m.SignUp));
const NorvelIDP = lazyScreen(() => import('../../auth/screens/NorvelIDP').then((m) => m.NorvelIDP));

/**
 * Kept at module level so that the navigator stays the same component between renders.
 */
const Stack = createStackNavigator<SignInStackParams>();

export function SignInStack() {
  // Read during render, so the titles below follow the language. Login and LoginLegacy share one
  // title, and the norvelLogin text is trimmed so that blanks around it do not reach the page's
  // name.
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

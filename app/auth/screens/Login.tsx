import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { HelperText } from 'react-native-paper';

import { useAppSelector } from '../../core/hooks';
import type { SignInStackParams } from '../../core/navigation/routes';
import { useLanguage } from '../../i18n/useLanguage';
import { ChooserView, type WayInName } from '../components/ChooserView';
import { takeChosenWayIn } from '../chosenWayIn';

const SCREEN_OF: Record<WayInName, 'NorvelIDP' | 'LoginLegacy'> = {
  norvel: 'NorvelIDP',
  legacy: 'LoginLegacy',
};

/** The chooser between the university sign-in and the legacy username-and-password form. */
export function Login() {
  const navigation = useNavigation<StackNavigationProp<SignInStackParams>>();
  const route = useRoute<RouteProp<SignInStackParams, 'Login'>>();
  const strings = useLanguage();
  const error = useAppSelector((state) => state.loginReducer.error);

  // A way in pressed on the first script's chooser, before this stack had arrived.
  useEffect(() => {
    const chosen = takeChosenWayIn();
    if (chosen) navigation.navigate(SCREEN_OF[chosen]);
  }, [navigation]);

  // Only a failed web sign-in sends the user back here with its name.
  const showError = route.params?.viewName === 'NorvelIDP' && error !== undefined;

  return (
    <ChooserView
      onWayIn={(way) => navigation.navigate(SCREEN_OF[way])}
      error={
        showError ? (
          <HelperText type="error" visible style={styles.error}>
            {strings.norvelLoginError}
          </HelperText>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  error: { textAlign: 'center', marginVertical: 8 },
});

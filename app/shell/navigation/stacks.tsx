/*
 * Defines the stack navigators that sit behind four of the drawer's routes, each giving its
 * screens a header from the shared `drawerStackOptions`. Translated titles are read with
 * `useLanguage` inside the stack component, so a switch of language redraws the navigator and
 * recomputes its options. The home stack is the largest: it adds the notification bell and loads
 * two of its screens on demand.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { LanguageScreen } from '../../i18n/LanguageScreen';
import { useLanguage } from '../../i18n/useLanguage';
import { NotificationBell } from '../../notifications/components/NotificationBell';
import { TeleconsultationHome } from '../../surveys/components/TeleconsultationHome';
import { surveyTitle } from '../../surveys/screens/surveyTitle';
import { InfoScreen } from '../../ui/screens/InfoScreen';
import { ProfileScreen } from '../../ui/screens/ProfileScreen';
import { SettingsScreen } from '../../ui/screens/SettingsScreen';
import { SocialScreen } from '../../ui/screens/SocialScreen';
import { drawerStackOptions, MenuButton } from '../../core/navigation/headerOptions';
import { lazyScreen } from '../../core/navigation/lazyScreen';
import type {
  HomeStackParams,
  LanguageStackParams,
  ProfileStackParams,
  SettingsStackParams,
} from '../../core/navigation/routes';

const Home = createStackNavigator<HomeStackParams>();

/**
 * Created once at module level, so the component keeps its identity between draws. Created inside
 * `HomeStack`, it would be a new type on every draw and the open screen would be remounted, losing
 * its state.
 */
const NotificationsScreen = lazyScreen(() =>
  import('../../notifications/screens/NotificationsScreen').then((m) => m.NotificationsScreen),
);

const SurveyScreen = lazyScreen(() =>
  import('../../surveys/screens/SurveyByAddress').then((m) => m.SurveyByAddress),
);

// Home, Info and Social keep their titles in both languages.
export function HomeStack() {
  // Used for the titles of the questionnaire and of the notifications; the other titles in this
  // stack are fixed words.
  const texts = useLanguage();
  return (
    <Home.Navigator initialRouteName="Home" screenOptions={drawerStackOptions}>
      <Home.Screen
        name="Home"
        component={TeleconsultationHome}
        options={({ navigation }) => ({
          title: 'Home',
          // The bell uses the `navigation` given to this screen's options, so "Notifications"
          // opens within this stack and going back returns to the screen the bell was pressed on.
          headerRight: () => (
            <NotificationBell onPress={() => navigation.navigate('Notifications')} />
          ),
        })}
      />
      {/* The teleconsultation tile's questionnaire wears Home's header; the page's title names it. */}
      <Home.Screen
        name="Survey"
        component={SurveyScreen}
        options={({ navigation, route }) => ({
          title: surveyTitle(texts, route.params),
          headerTitle: 'Home',
          // A screen's own options win over the navigator's `screenOptions`, so the menu button
          // shows here although "Survey" is opened on top of "Home", where a back button would be
          // usual.
          headerLeft: () => <MenuButton navigation={navigation} />,
          headerRight: () => (
            <NotificationBell onPress={() => navigation.navigate('Notifications')} />
          ),
        })}
      />
      <Home.Screen name="Info" component={InfoScreen} options={{ title: 'Info' }} />
      <Home.Screen name="Social" component={SocialScreen} options={{ title: 'Social' }} />
      <Home.Screen
        name="Notifications"
        component={NotificationsScreen}
        options={{ title: texts.notifications_title }}
      />
    </Home.Navigator>
  );
}

const Profile = createStackNavigator<ProfileStackParams>();

/**
 * The title is a fixed word, so this stack has no need to follow the language.
 */
export function ProfileStack() {
  return (
    <Profile.Navigator screenOptions={drawerStackOptions}>
      <Profile.Screen name="Profile" component={ProfileScreen} options={{ title: 'Profile' }} />
    </Profile.Navigator>
  );
}

const Settings = createStackNavigator<SettingsStackParams>();

export function SettingsStack() {
  // The hook has to be called here and not in `SettingsScreen`, because the header title is set by
  // the navigator's options, outside the screen's own body.
  const texts = useLanguage();
  return (
    <Settings.Navigator screenOptions={drawerStackOptions}>
      <Settings.Screen
        name="Settings"
        component={SettingsScreen}
        options={{ title: texts.settings }}
      />
    </Settings.Navigator>
  );
}

const Language = createStackNavigator<LanguageStackParams>();

export function LanguageStack() {
  // The language is changed from the screen inside this stack, so its title must be able to change
  // while it is open.
  const texts = useLanguage();
  return (
    <Language.Navigator screenOptions={drawerStackOptions}>
      <Language.Screen
        name="Language"
        component={LanguageScreen}
        options={{ title: texts.language }}
      />
    </Language.Navigator>
  );
}

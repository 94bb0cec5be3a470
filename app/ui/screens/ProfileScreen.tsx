/*
 * Draws a banner with the user's name and email over a campus picture, then a list of captioned
 * rows. Everything personal comes from the user held in the login state, and captions come from
 * the string table of the current language. The component keeps no state of its own, so a change
 * of user or language simply redraws it.
 */
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Icon, Text, useTheme } from 'react-native-paper';

import { colors, COLOR_WHITE } from '../../core/colors';
import { useAppSelector } from '../../core/hooks';
import { UserTypes } from '../../core/navigation/userTypes';
import type { StringTable } from '../../i18n/en';
import { useLanguage } from '../../i18n/useLanguage';
import { CampusPicture, UniversityEmblem } from '../artwork/pictures';
import { useContentWidth } from '../layout';

/**
 * Given to both the band and the picture behind it, so the two keep the same height.
 */
const BAND_HEIGHT = 240;
const EMBLEM_SIZE = 96;
/**
 * A constant outside the string table: it reads the same in every language and shows even while no
 * user is held.
 */
const HOME_INSTITUTION = 'Università di Norvel';

/**
 * Any account type other than employee or student falls through to the external label, including a
 * type added later.
 */
function roleText(strings: StringTable, typeAccountId: number): string {
  if (typeAccountId === UserTypes.EMPLOYEE) return strings.profile_norvel;
  if (typeAccountId === UserTypes.STUDENT) return strings.profile_student;
  return strings.profile_external;
}

/** The signed-in user's record; it draws empty values while no user is held (just signed out). */
export function ProfileScreen() {
  const strings = useLanguage();
  const theme = useTheme();
  const width = useContentWidth();
  const user = useAppSelector((state) => state.loginReducer.user);

  // Dropping empty parts before joining avoids a stray space: name 'Ada' with an empty surname
  // gives 'Ada', not 'Ada '.
  const fullName = user ? [user.name, user.surname].filter(Boolean).join(' ') : '';
  // Rows appear in this order. Each icon name doubles as the React key below, so no two rows may
  // share one.
  const rows = [
    {
      icon: 'card-account-details-outline',
      caption: strings.profile_fiscal,
      value: user?.cf ?? '',
    },
    {
      icon: 'account-outline',
      caption: strings.profile_role,
      value: user ? roleText(strings, user.type_account_id) : '',
    },
    { icon: 'home-outline', caption: strings.profile_home, value: HOME_INSTITUTION },
  ];

  // Order matters inside the band: the veil is painted over the picture, and the emblem and white
  // texts over the veil.
  return (
    <ScrollView style={{ backgroundColor: theme.colors.background }}>
      <View style={[styles.band, { height: BAND_HEIGHT }]}>
        <CampusPicture width={width} height={BAND_HEIGHT} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, styles.veil]} />
        <UniversityEmblem size={EMBLEM_SIZE} />
        <Text variant="titleLarge" style={styles.name}>
          {fullName}
        </Text>
        <Text variant="bodyMedium" style={styles.email}>
          {user?.email ?? ''}
        </Text>
      </View>
      {rows.map((row, index) => (
        <Fragment key={row.icon}>
          {index > 0 ? <Divider /> : null}
          <View style={styles.row}>
            <Icon source={row.icon} size={28} color={theme.colors.primary} />
            <View style={styles.rowText}>
              <Text
                variant="bodySmall"
                // The kit's grey for secondary text: 4.5:1 or more on the page in both themes.
                style={{ color: theme.colors.onSurfaceVariant }}
              >
                {row.caption}
              </Text>
              <Text variant="bodyLarge">{row.value}</Text>
            </View>
          </View>
        </Fragment>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  band: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  veil: { backgroundColor: colors.color.COLOR_BLACK_TRANSP },
  name: { color: COLOR_WHITE, fontWeight: 'bold', marginTop: 12, textAlign: 'center' },
  email: { color: COLOR_WHITE, marginTop: 4, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 14,
  },
  rowText: { marginLeft: 20, flex: 1 },
});

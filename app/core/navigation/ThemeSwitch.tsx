import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Switch, useTheme } from 'react-native-paper';

import { useLanguage } from '../../i18n/useLanguage';
import { Icon } from '../../ui/icons/Icon';
import { setIsDarkTheme } from '../actions';
import { COLOR_BLACK, COLOR_WHITE } from '../colors';
import { useAppDispatch, useAppSelector } from '../hooks';

export interface ThemeSwitchProps {
  /** The switch's colour when on; the brand red by default. */
  color?: string;
  style?: StyleProp<ViewStyle>;
}

/** The dark-theme switch with its moon or sun: in the drawer, and in headers that offer it. */
export function ThemeSwitch({ color, style }: ThemeSwitchProps) {
  const texts = useLanguage();
  const dispatch = useAppDispatch();
  const isDark = useAppSelector((s) => s.themeReducer.isDark);
  // The brand red, lighter on the dark ground.
  const red = useTheme().colors.primary;
  return (
    <View style={[styles.row, style]}>
      <Switch
        value={isDark}
        color={color ?? red}
        accessibilityLabel={texts.drawer_darktheme}
        onValueChange={() => {
          dispatch(setIsDarkTheme(!isDark));
        }}
      />
      <Icon
        name={isDark ? 'weather-night' : 'white-balance-sunny'}
        size={24}
        color={isDark ? COLOR_WHITE : COLOR_BLACK}
        style={styles.icon}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  icon: { marginLeft: 12 },
});

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';
import { Spinner } from './Spinner';

export interface LoadingIndicatorProps {
  color?: string;
  size?: number;
  containerStyle?: StyleProp<ViewStyle>;
}

/**
 * A spinner centred in all the space its parent gives it; red by default (`COLOR_PRIMARY`, the
 * lighter red of the dark theme on the dark ground).
 */
export function LoadingIndicator({ color, size = 50, containerStyle }: LoadingIndicatorProps) {
  const theme = useTheme();
  return (
    <View style={[styles.container, containerStyle]}>
      <Spinner animating color={color ?? theme.colors.primary} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
});

import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { COLOR_PRIMARY } from '../../core/colors';

export interface LoadingIndicatorProps {
  color?: string;
  size?: number;
  containerStyle?: StyleProp<ViewStyle>;
}

/** A spinner centred in all the space its parent gives it. */
export function LoadingIndicator({
  color = COLOR_PRIMARY,
  size = 50,
  containerStyle,
}: LoadingIndicatorProps) {
  return (
    <View style={[styles.container, containerStyle]}>
      <ActivityIndicator animating color={color} size={size} />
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

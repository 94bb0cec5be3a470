import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { COLOR_GREY } from '../../core/colors';
import { useLanguage } from '../../i18n/useLanguage';
import { NoDataIllustration } from './NoDataIllustration';
import { useContentWidth } from '../layout';

export interface NoDataPlaceholderProps {
  onRetry?: () => void;
  containerStyle?: StyleProp<ViewStyle>;
}

/** What an empty list shows: the illustration, "No data" and, when it can reload, a retry icon. */
export function NoDataPlaceholder({ onRetry, containerStyle }: NoDataPlaceholderProps) {
  const strings = useLanguage();
  const width = useContentWidth();
  return (
    <View style={[styles.container, containerStyle]}>
      {/* A picture of "No data", which the text below says: nothing for a screen reader. */}
      <View aria-hidden>
        <NoDataIllustration size={width * 0.4} />
      </View>
      <Text variant="bodyLarge" style={styles.text}>
        {strings.nodata}
      </Text>
      {onRetry ? (
        <IconButton
          icon="refresh"
          size={35}
          iconColor={COLOR_GREY}
          accessibilityLabel={strings.tryagain}
          onPress={onRetry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
  },
  text: {
    marginTop: 8,
    textAlign: 'center',
  },
});

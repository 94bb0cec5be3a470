import { StyleSheet, View } from 'react-native';
import { Text, TouchableRipple, useTheme } from 'react-native-paper';

import { Icon } from '../../ui/icons/Icon';

export interface ChoiceRowProps {
  kind: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
}

// The kit's radio and checkbox items hold a second control of the same role inside the first,
// which screen readers announce twice: here the row is the one control and its mark a picture.
const MARKS = {
  radio: { on: 'radiobox-marked', off: 'radiobox-blank' },
  checkbox: { on: 'checkbox-marked', off: 'checkbox-blank-outline' },
} as const;

/** One option of a radio group or of a checkbox list, named by its label. */
export function ChoiceRow({ kind, label, checked, onPress }: ChoiceRowProps) {
  const theme = useTheme();
  const mark = MARKS[kind];
  return (
    <TouchableRipple
      onPress={onPress}
      role={kind}
      aria-label={label}
      aria-checked={checked}
      style={styles.row}
    >
      <View style={styles.inner} pointerEvents="none">
        <Icon
          name={checked ? mark.on : mark.off}
          size={24}
          color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge" style={styles.label}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 8 },
  inner: { flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, marginLeft: 16 },
});

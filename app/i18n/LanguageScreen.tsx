/*
 * Lets the user pick the interface language from a short fixed list. A press switches the shared
 * string-table object and then tells the store, and the highlighted entry is derived from the
 * store's language, so the screen keeps no selection of its own.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import { Icon } from '../ui/icons/Icon';
import { useAppDispatch, useAppSelector } from '../core/hooks';
import { log } from '../core/log';
import { changeLanguage } from './actions';
import { strings, type LanguageCode } from './strings';

// Fixed labels, the same in both languages, so a user can always find their own.
const ENTRIES: { code: LanguageCode; label: string }[] = [
  { code: 'it', label: 'Italian' },
  { code: 'en', label: 'English' },
];

export function LanguageScreen() {
  const dispatch = useAppDispatch();
  const current = useAppSelector((state) => state.languageReducer.lang);

  const choose = (code: LanguageCode) => {
    log('language', `chosen: ${code}`);
    // The table object has to switch before the dispatch: the new slice record makes subscribers
    // redraw, and they read their texts through getters that follow the object's current language.
    // In the other order a redraw could still pick up the old texts.
    strings.setLanguage(code);
    dispatch(changeLanguage({ lang: code, strings }));
  };

  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.column}>
        <Icon name="translate" size={48} color="lightgrey" style={styles.picture} />
        {ENTRIES.map(({ code, label }) => {
          // With a stored code that matches no entry, both labels simply stay in the small style.
          const selected = code === current;
          return (
            <View key={code}>
              <Pressable
                accessibilityRole="button"
                accessibilityState={{ selected }}
                onPress={() => choose(code)}
                style={styles.entry}
              >
                <Text style={selected ? styles.selected : styles.label}>{label}</Text>
              </Pressable>
              <Divider />
            </View>
          );
        })}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 24 },
  column: { width: '80%' },
  picture: { alignSelf: 'center', marginBottom: 16 },
  entry: { paddingVertical: 14 },
  label: { fontSize: 24 },
  selected: { fontSize: 28, fontWeight: 'bold' },
});

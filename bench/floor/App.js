import { StyleSheet, Text, View } from 'react-native';

// The least an Expo web app can draw: the bench's baseline for size and start-up time.
export default function App() {
  return (
    <View style={styles.centre}>
      <Text>Floor ready</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

// The blank Expo TypeScript template's App with one Pressable added, as the baseline the start-up bench
// measures the app against: the Pressable gives the blank a first tap to answer.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export default function App() {
  const [tapped, setTapped] = useState(false);
  useEffect(() => {
    // Same mark the app sets when its first screen is fully drawn: here, the frame after the first commit.
    requestAnimationFrame(() => performance.mark('dashboard-drawn'));
  }, []);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <Pressable accessibilityRole="button" onPress={() => setTapped(true)} style={styles.button}>
        <Text>Open</Text>
      </Pressable>
      {tapped && <Text accessibilityLabel="Tapped">Tapped</Text>}
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  button: { marginTop: 24, paddingHorizontal: 48, paddingVertical: 24, backgroundColor: '#ddd' },
});

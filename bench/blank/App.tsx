// The blank Expo TypeScript template's App, as the baseline the start-up bench measures the app against.
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  useEffect(() => {
    // Same mark the app sets when its first screen is fully drawn: here, the frame after the first commit.
    requestAnimationFrame(() => performance.mark('dashboard-drawn'));
  }, []);
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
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
});

import React from 'react';
import { SafeAreaView, Text, StyleSheet } from 'react-native';
import { useRoute } from '@react-navigation/native';

/** Stands in for a screen that is not built yet: shows only its route name. */
export default function Placeholder() {
  const route = useRoute();
  return (
    <SafeAreaView style={styles.frame}>
      <Text accessibilityRole="header" style={styles.title}>
        {route.name}
      </Text>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
  title: { fontSize: 18, color: '#292929' },
});

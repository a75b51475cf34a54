import React from 'react';
import { Pressable, Text, View } from 'react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** Temporary tab bar until the screen kit's bar lands. */
export default function BottomTab({ state, navigation }: BottomTabBarProps) {
  return (
    <View style={{ flexDirection: 'row', borderTopWidth: 1, borderTopColor: '#0000004D', backgroundColor: '#fff' }}>
      {state.routes.map((route, index) => (
        <Pressable
          key={route.key}
          accessibilityRole="button"
          accessibilityLabel={route.name}
          style={{ flex: 1, padding: 12, alignItems: 'center' }}
          onPress={() => navigation.navigate(route.name)}
        >
          <Text style={{ color: index === state.index ? '#0D5ACC' : '#C3C7CC' }}>{route.name}</Text>
        </Pressable>
      ))}
    </View>
  );
}

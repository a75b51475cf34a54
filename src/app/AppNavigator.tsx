import React, { useEffect } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { BottomTab } from '../components/BottomTab';
import { ROOT_ROUTES, TABS, type TabEntry } from '../navigation/routes';
import { SCREENS } from './screens';
import { SignedInShell } from './SignedInShell';

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const noHeader = { headerShown: false } as const;

// One stack navigator per tab, built once from the map.
const tabStacks = TABS.map((tab: TabEntry) => {
  // Made while the module loads, so each tab keeps one component type across renders. A type
  // created during a render would be new each time, and React would remount the tab and lose its
  // history.
  const Stack = createNativeStackNavigator();
  function TabStack() {
    return (
      <Stack.Navigator screenOptions={noHeader}>
        {tab.routes.map((route) => (
          <Stack.Screen key={route.name} name={route.name} getComponent={SCREENS[route.screen]} />
        ))}
      </Stack.Navigator>
    );
  }
  TabStack.displayName = `${tab.name}Stack`;
  return { name: tab.name, component: TabStack };
});

function TabNavigator() {
  return (
    <Tabs.Navigator screenOptions={noHeader} tabBar={(props) => <BottomTab {...props} />}>
      {tabStacks.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} component={tab.component} />
      ))}
    </Tabs.Navigator>
  );
}

// The tabs are shown exactly while a user is signed in: the session's duties live and end with them.
function SignedInTabs() {
  return (
    <SignedInShell>
      <TabNavigator />
    </SignedInShell>
  );
}

// Home follows the splash or the login: its code is made ready while the splash waits.
const HOME_WARM_UP_MS = 500;

export default function AppNavigator() {
  useEffect(() => {
    const timer = setTimeout(() => SCREENS.Home(), HOME_WARM_UP_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <RootStack.Navigator screenOptions={noHeader}>
      {ROOT_ROUTES.map((route) =>
        route.screen === null ? (
          <RootStack.Screen key={route.name} name={route.name} component={SignedInTabs} />
        ) : (
          <RootStack.Screen key={route.name} name={route.name} getComponent={SCREENS[route.screen]} />
        ),
      )}
    </RootStack.Navigator>
  );
}

/*
 * Draws a safe-area page holding just a tool bar titled TITLE_TEAM_MEMBERS; it reads no store
 * state and no route params, and the back press calls goBack on the navigation prop.
 */
import React from 'react';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ToolBar } from '../../components';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_TEAM_MEMBERS } from '../../constants/texts';

/** Reached by no screen yet: only its tool bar. */
export default function UserListByTrip({ navigation }: { navigation: { goBack: () => void } }) {
  return (
    <SafeAreaView edges={['top']} style={safeAreaStyle}>
      <ToolBar title={TITLE_TEAM_MEMBERS} leftImage="back" onBackPress={() => navigation.goBack()} />
    </SafeAreaView>
  );
}

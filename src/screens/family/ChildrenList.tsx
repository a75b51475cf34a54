/*
 * Shows the children as rows, marks the one being shown and stores the tapped one as the current
 * child. The list is the store's, taken at the first render, or the one kept for this parent when
 * the store had none. Its source also decides what a tap does: rows of a loaded list dispatch at
 * once, rows of a kept list first need a connection. Choosing doesn't call goBack; the tool bar's
 * close button does.
 */
import { useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { AppState } from '../../app/store';
import { ToolBar } from '../../components';
import { CheckInListView } from '../../components/trips/CheckInListView';
import { safeAreaStyle, noRecordContainer, noRecordViewStyle } from '../../constants/styles';
import { NO_DATA_AVAILABLE, TITLE_CHILDREN } from '../../constants/texts';
import type { QvUserDTO } from '../../state/auth';
import { setCurrentChildren } from '../../state/children';
import type { Dispatch } from '../../state/types';
import { OfflineLine } from '../../components/OfflineLine';
import { showSnackBar } from '../../constants/alerts';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown } from '../../offline/useLastKnown';
import { useShownChild } from '../../offline/useTripLists';

/**
 * The fields are optional, so the list uses the row index as key when id is missing, and a missing
 * name part becomes ''.
 */
interface Child {
  id?: string | number;
  firstName?: string;
  lastName?: string;
  imageUrl?: string | null;
  [field: string]: unknown;
}

interface Props {
  navigation: { goBack: () => void };
}

/** The parent picks whose trips the Trips tab shows; the list is the one the tab loaded. */
export default function ChildrenList({ navigation }: Props) {
  const dispatch = useDispatch<Dispatch>();
  const childrenList = useSelector((s: AppState) => s.children.childrenList) as Child[] | undefined;
  // Held from the first render, so a list arriving in the store while the page is open neither
  // replaces the rows nor changes how choose treats them.
  const [loadedList] = useState<Child[] | undefined>(() => childrenList);
  const parentId = useSelector((s: AppState) => s.auth.userData?.id);
  const store = useStore<AppState>();
  // A key is passed only when there is a parent and no loaded list. It is built from 'children'
  // and the parent's id just as in AddRemoveChildren, so both screens look up the same kept list.
  const kept = useLastKnown<Child[]>(parentId != null && loadedList === undefined ? lastKnownKey('children', parentId) : undefined);
  const list = loadedList ?? kept?.value;
  // Offline after a start, the child whose kept trips Home shows.
  const shownChild = useShownChild() as Child | undefined;
  // Choosing a child loads its trips at once: from a kept list, offline, that would send while offline.
  const choose = (child: Child) => {
    // The connection is read from the store at the tap, not at the last render. With a loaded list
    // the check is skipped and the choice is dispatched offline too.
    if (loadedList === undefined && !store.getState().auth.isConnected) showSnackBar(INTERNET_CONNECTION);
    else dispatch(setCurrentChildren(child as QvUserDTO));
  };

  // An undefined list draws neither rows nor the no-data text, because a list that isn't known yet
  // differs from one known to be empty.
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_CHILDREN} leftImage="close1" onBackPress={() => navigation.goBack()} />
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      {list && list.length === 0 ? (
        <View style={noRecordContainer}>
          <Text style={noRecordViewStyle}>{NO_DATA_AVAILABLE}</Text>
        </View>
      ) : null}
      {list && list.length > 0 ? (
        <FlatList
          data={list}
          keyExtractor={(child, index) => String(child.id ?? index)}
          showsVerticalScrollIndicator={false}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <CheckInListView
              userImage={item.imageUrl ? { uri: item.imageUrl } : undefined}
              userName={`${item.firstName ?? ''} ${item.lastName ?? ''}`.trim()}
              isSelected={shownChild !== undefined && shownChild.id === item.id}
              onCheckBox={() => choose(item)}
            />
          )}
        />
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  list: { paddingTop: 4 },
});

/*
 * Lists the parent's children with a remove button on each row and an add button in the tool bar.
 * The rows come from the store, or from the list kept for this parent while the store has none.
 * Removal runs from askRemove through an alert to the removeChildren dispatch; when the store's
 * success flag then turns true, an effect dispatches getChildren. The page doesn't take the row
 * out itself, so what it shows depends on the store's list being updated.
 */
import React, { useEffect, useRef, useState } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { navigate } from '../../app/navigation';
import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { showAlertWithCallBack, showSnackBar } from '../../constants/alerts';
import { IMAGE_PLACEHOLDER_COLOR, SEPARATOR_COLOR, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_SEMI_BOLD } from '../../constants/fonts';
import { Images } from '../../constants/Images';
import { ALERT_DELETE_CHILD, INTERNET_CONNECTION } from '../../constants/messages';
import { noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_DATA_AVAILABLE, TITLE_CHILDREN } from '../../constants/texts';
import { getChildren, removeChildren, type ChildRecord } from '../../state/children';
import type { Dispatch } from '../../state/types';
import { childName } from './inviteMessage';
import { OfflineLine } from '../../components/OfflineLine';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown } from '../../offline/useLastKnown';

interface Props {
  navigation: { goBack: () => void };
}

/**
 * The placeholder stays up until the remote picture has loaded, and remains if loading fails or
 * there is no uri. Meanwhile the remote image is mounted but transparent, because it has to be
 * mounted to load at all.
 */
function ChildPicture({ uri }: { uri?: string | null }) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // An empty uri counts as none. After an error the remote image is unmounted, and since the
  // placeholder also tests this value, it shows even if loaded was already true.
  const showRemote = !!uri && !failed;
  return (
    <View style={styles.picture}>
      {!loaded || !showRemote ? <Image source={Images.user_placeholder} style={styles.pictureImage} /> : null}
      {showRemote ? (
        <Image
          source={{ uri }}
          style={[styles.pictureImage, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

export default function AddRemoveChildren({ navigation }: Props) {
  const dispatch = useDispatch<Dispatch>();
  // Gives askRemove the connection state at the moment of the tap, without rerendering the page
  // when that state changes.
  const store = useStore<AppState>();
  const childrenList = useSelector((s: AppState) => s.children.childrenList);
  const childLoading = useSelector((s: AppState) => s.children.childLoading);
  const removeChildrenSuccess = useSelector((s: AppState) => s.children.removeChildrenSuccess);
  const parentId = useSelector((s: AppState) => s.auth.userData?.id);
  // Offline, before Home's load has answered, the children last received (Home reloads them back online).
  const kept = useLastKnown<ChildRecord[]>(parentId != null && childrenList === undefined ? lastKnownKey('children', parentId) : undefined);
  // A loaded list wins even when it is empty, so a parent without children sees the no-data text
  // and not older kept rows. While both are undefined, neither rows nor text are drawn.
  const shownList = childrenList ?? kept?.value;

  // Reload only on the change from false to true, not for a flag left set by an earlier visit.
  const wasRemoved = useRef(removeChildrenSuccess);
  // A run caused by a new parentId after a removal finds wasRemoved already true and loads
  // nothing. A second removal reloads only if the flag has gone back to false in between.
  useEffect(() => {
    if (removeChildrenSuccess && !wasRemoved.current && parentId !== undefined && parentId !== null) {
      void dispatch(getChildren(parentId));
    }
    // Updated after the comparison, and also on runs that load nothing; setting it first would
    // make the comparison see the new value and block the reload.
    wasRemoved.current = removeChildrenSuccess;
  }, [removeChildrenSuccess, parentId, dispatch]);

  // Offline the tap ends in a snack bar, before any question is asked. Otherwise the removal is
  // handed to the alert as its callback; askRemove itself dispatches nothing.
  const askRemove = (child: ChildRecord) => {
    if (!store.getState().auth.isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    showAlertWithCallBack(ALERT_DELETE_CHILD, () => void dispatch(removeChildren(child.id)));
  };

  // Adding is left to the TripCode screen, which gets both flags as params; unlike removal, no
  // connection check stands before it.
  const addChild = () => navigate('TripCode', { isParentInviteCode: true, isFromProfile: true });

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar
        title={TITLE_CHILDREN}
        leftImage="back"
        onBackPress={() => navigation.goBack()}
        rightImage="addtrip"
        rightImageLabel="Add child"
        onRightClick={addChild}
        rightImageStyle={styles.addPicture}
      />
      {kept?.offline && childrenList === undefined ? <OfflineLine savedAt={kept.savedAt} /> : null}
      {shownList === undefined ? null : shownList.length === 0 ? (
        <View style={noRecordContainer}>
          <Text style={noRecordViewStyle}>{NO_DATA_AVAILABLE}</Text>
        </View>
      ) : (
        <FlatList
          data={shownList}
          keyExtractor={(child) => String(child.id)}
          renderItem={({ item }) => {
            // Used for the row's text and for the button's label, so a screen reader can tell the
            // remove buttons apart, as in "Remove Sam Rivera".
            const name = childName(item);
            return (
              <View style={styles.row}>
                <ChildPicture uri={item.imageUrl} />
                <Text style={styles.name} numberOfLines={1}>
                  {name}
                </Text>
                <Pressable accessibilityRole="button" accessibilityLabel={`Remove ${name}`} onPress={() => askRemove(item)} hitSlop={8}>
                  <Image source={Images.remove} style={styles.removePicture} resizeMode="contain" />
                </Pressable>
              </View>
            );
          }}
        />
      )}
      {childLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

/**
 * The pictures are positioned absolutely so that the placeholder and the remote image lie on the
 * same 35 by 35 spot; the radius 17.5 is half of that and makes it a circle.
 */
const styles = StyleSheet.create({
  addPicture: { width: 30, height: 30 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: SEPARATOR_COLOR,
  },
  picture: { width: 35, height: 35, borderRadius: 17.5, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  pictureImage: { position: 'absolute', width: 35, height: 35 },
  hidden: { opacity: 0 },
  name: { flex: 1, marginHorizontal: 14, fontFamily: FONT_GOOGLE_SANS_SEMI_BOLD, fontSize: 15, color: TEXT_COLOR },
  removePicture: { width: 24, height: 24 },
});

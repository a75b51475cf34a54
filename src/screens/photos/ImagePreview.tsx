/*
 * Shows a list of pictures as a horizontal pager and saves the one on view to the device gallery.
 * The list and the start index come from the route params; scroll offsets are turned into a page
 * index by pageAt, and the download reads that index to find its address through previewAddress.
 * The index therefore has to follow the pager at all times, starting with the first frame. Saving
 * differs by platform: iOS saves straight away, while other systems ask for permission first and
 * show a loading overlay during the save.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { showAlert, showModalAlert } from '../../constants/alerts';
import { IMAGE_PLACEHOLDER_COLOR, whiteColor } from '../../constants/colors';
import { PHOTO_DOWNLOADED, STORAGE_PERMISSION_MESSAGE, STORAGE_PERMISSION_NOT_GRANTED } from '../../constants/messages';
import { safeAreaStyle } from '../../constants/styles';
import { STORAGE_PERMISSION_TITLE, TITLE_PHOTO_DOWNLOAD } from '../../constants/texts';
import { addBackHandler } from '../../platform/backButton';
import { requestPictureSavePermission, savePictureToGallery } from '../../platform/mediaSaver';
import { pageAt, previewAddress } from './pictureSource';

/** The pager is laid out by then, so the jump to the chosen picture lands. */
export const SCROLL_TO_INDEX_DELAY_MS = 800;

type PreviewRecord = { media?: string; photo?: string; [field: string]: unknown };

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { photosList?: PreviewRecord[]; index?: number; isTripPhoto?: boolean; tripId?: unknown } };
}

const showDownloaded = () => showModalAlert({ title: TITLE_PHOTO_DOWNLOAD, message: PHOTO_DOWNLOADED, buttons: [{ text: 'Ok' }] });

/** Full-screen pictures, one page each, with the download of the one on view. */
export default function ImagePreview({ navigation, route }: Props) {
  // One page is exactly this wide. The row layout, the scroll offsets and pageAt all rely on the
  // same value: at a width of 390, page 2 starts at offset 780.
  const { width } = useWindowDimensions();
  const photosLoading = useSelector((state: AppState) => state.photos.loading);
  // The list is taken once, when the screen mounts, so indexes stay valid while it is open.
  // Anything that is not an array becomes an empty list.
  const [photosList] = useState<PreviewRecord[]>(() => (Array.isArray(route.params?.photosList) ? route.params.photosList : []));
  // Keeps the start inside the list. With three pictures an index of 7 becomes 2, and -1 or a
  // missing index becomes 0; an empty list also gives 0.
  const startIndex = Math.min(Math.max(0, Number(route.params?.index) || 0), Math.max(0, photosList.length - 1));
  // Starts at the chosen picture rather than 0, because a download can be pressed before any
  // scroll event has arrived.
  const [selectedIndex, setSelectedIndex] = useState(startIndex);
  const [loading, setLoading] = useState(false);
  // Unknown until the pager reports its layout; from then on each page gets this height.
  const [pageHeight, setPageHeight] = useState<number | undefined>(undefined);
  const pager = useRef<FlatList<PreviewRecord>>(null);
  // Lets a save that finishes after the screen is gone skip its state update.
  const mounted = useRef(true);

  useEffect(() => {
    const timer = setTimeout(() => {
      // An empty list fails this check (0 > 0), so no jump to a page that does not exist is tried.
      // The jump is not animated, since the pager normally stands on this page already.
      if (photosList.length > startIndex) pager.current?.scrollToIndex({ index: startIndex, animated: false });
    }, SCROLL_TO_INDEX_DELAY_MS);
    return () => {
      mounted.current = false;
      clearTimeout(timer);
    };
  }, [photosList.length, startIndex]);

  // useFocusEffect runs what addBackHandler returns as its cleanup, so the handler belongs to this
  // screen only while it has focus. useCallback keeps the effect from running again on every
  // render.
  useFocusEffect(
    useCallback(
      () =>
        addBackHandler(() => {
          navigation.goBack();
          return true;
        }),
      [navigation],
    ),
  );

  // Events arrive many times during one swipe, so state is set only when the page changes. At a
  // width of 390, offset 234 is 0.6 of a page and already selects page 1, before the swipe has
  // come to rest.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, photosList.length);
    if (page !== selectedIndex) setSelectedIndex(page);
  };

  const download = async () => {
    // Taken before the first await, so swiping on during the permission question or the save does
    // not change which picture is saved. A record without an address ends the download silently.
    const address = previewAddress(photosList[selectedIndex]);
    if (!address) return;
    // Named after the current time in milliseconds, so later downloads, even of the same picture,
    // get a name of their own.
    const fileName = `${Date.now()}.jpg`;
    if (Platform.OS === 'ios') {
      // A failed save shows nothing.
      await savePictureToGallery(address, fileName).then(showDownloaded, () => undefined);
      return;
    }
    // Asked before the overlay goes up, so a refusal has no loading state to undo.
    const granted = await requestPictureSavePermission({ title: STORAGE_PERMISSION_TITLE, message: STORAGE_PERMISSION_MESSAGE });
    if (!granted) {
      showAlert(STORAGE_PERMISSION_NOT_GRANTED);
      return;
    }
    setLoading(true);
    try {
      await savePictureToGallery(address, fileName);
      // The overlay goes before the message appears. The message itself is shown even if the user
      // has already left the screen.
      if (mounted.current) setLoading(false);
      showDownloaded();
    } catch {
      // A failed save only takes the overlay away; as on iOS, no message follows.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar
        leftImage="back"
        onBackPress={() => navigation.goBack()}
        rightImage="download1"
        rightImageLabel="Download"
        onRightClick={() => void download()}
      />
      <FlatList
        ref={pager}
        data={photosList}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
        keyExtractor={(_record, index) => String(index)}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        // The first frame already shows the chosen picture, so the one on view is the one a download saves.
        initialScrollIndex={photosList.length > 0 ? startIndex : undefined}
        onScrollToIndexFailed={() => undefined}
        // Pages as high as the pager, so the picture sits in the middle of the screen, not at its top.
        style={styles.pager}
        onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
        renderItem={({ item, index }) => (
          <View style={[styles.page, { width, height: pageHeight }]}>
            <View style={[styles.placeholder, { width: width - 1 }]}>
              {previewAddress(item) ? (
                <Image
                  accessibilityLabel={`Picture ${index + 1} of ${photosList.length}`}
                  source={{ uri: previewAddress(item) }}
                  style={styles.picture}
                  resizeMode="contain"
                />
              ) : null}
            </View>
          </View>
        )}
      />
      {loading || photosLoading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1, backgroundColor: whiteColor, alignItems: 'center', justifyContent: 'center' },
  placeholder: { height: 400, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: '100%', height: '100%' },
});

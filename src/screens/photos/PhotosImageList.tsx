/*
 * Shows a trip's pictures in three columns and takes the user from choosing a source to uploading
 * new ones. The path is: source choice, a delay, the permission, the picker, the sheet with the
 * selection, then the upload; once the store reports success the sheet closes and the list is
 * loaded again. The pictures come from the store or from a copy kept for offline use. The choice
 * box and the sheet are separate modals that must not overlap, so one shared timer spaces them out
 * and is cleared when the screen goes away.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Image, Keyboard, Modal, Platform, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useDispatch, useSelector } from 'react-redux';

import { navigate } from '../../app/navigation';
import type { AppDispatch, AppState } from '../../app/store';
import { LoadingView, ToolBar } from '../../components';
import { showPictureAlert } from '../../components/photos/pictureAlert';
import { PictureSourceChoice } from '../../components/photos/PictureSourceChoice';
import { SubmitPhotosSheet } from '../../components/photos/SubmitPhotosSheet';
import { useFlagRaised } from '../../components/trips/usePrevious';
import { showSnackBar } from '../../constants/alerts';
import { IMAGE_PLACEHOLDER_COLOR } from '../../constants/colors';
import { IMAGE_QUALITY_CROP_PICKER, LOGIN_TYPE_PARENT } from '../../constants/constants';
import { INTERNET_CONNECTION } from '../../constants/messages';
import { noRecordContainer, noRecordViewStyle, safeAreaStyle } from '../../constants/styles';
import { NO_PHOTOS_ADD, TITLE_PHOTOS } from '../../constants/texts';
import { addBackHandler } from '../../platform/backButton';
import {
  pickFromLibrary,
  requestCameraPermission,
  requestLibraryPermission,
  takePhoto,
  type PickedImage,
} from '../../platform/imagePicker';
import { getPhotosByTrip, uploadTripPhoto, type PhotoRecord } from '../../state/photos';
import { OfflineLine } from '../../components/OfflineLine';
import { lastKnownKey } from '../../offline/lastKnown';
import { useLastKnown, useReloadWhenOnline } from '../../offline/useLastKnown';
import { LIBRARY_PICK_LIMIT, PICKER_OPEN_DELAY_MS, backSteps, picturesToAdd, refusalAlert, type PictureSource } from './pictureSource';

interface Props {
  navigation: { goBack: () => void; popToTop: () => void };
  route: { params?: { tripId?: string | number; isFromTripList?: boolean } };
}

/**
 * Returns true when the pick must stop. It is called for a granted permission too, where
 * refusalAlert gives kind "none". On a system other than iOS or Android a refusal also gives
 * "none", yet the result is still true and no picker opens.
 */
function showRefusal(source: PictureSource, result: Awaited<ReturnType<typeof requestCameraPermission>>): boolean {
  showPictureAlert(refusalAlert(source, Platform.OS, result));
  return result !== 'granted';
}

/** The trip's photo grid; every login type but a parent's can add pictures. */
export default function PhotosImageList({ navigation, route }: Props) {
  const tripId = route.params?.tripId;
  // Only a literal true counts, so a missing param means a single step back.
  const isFromTripList = route.params?.isFromTripList === true;
  const dispatch = useDispatch<AppDispatch>();
  const { width } = useWindowDimensions();
  const loginType = useSelector((state: AppState) => state.auth.loginType);
  const isConnected = useSelector((state: AppState) => state.auth.isConnected);
  const photos = useSelector((state: AppState) => state.photos);
  const [isVisible, setIsVisible] = useState(false);
  const [selectedPhotos, setSelectedPhotos] = useState<PickedImage[]>([]);
  const [selectedPhotosModal, setSelectedPhotosModal] = useState(false);
  // Shared by the delayed picker and the delayed reopening of the choice box. Each clears it
  // before setting it, so only the latest request is left waiting.
  const pickerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Checked after every wait, because clearing the timer cannot stop a callback that has already
  // begun.
  const mounted = useRef(true);

  // Serves the first load, the refresh after an upload and the reload handed to
  // useReloadWhenOnline. Without a trip id it does nothing; offline it only tells the user.
  const load = () => {
    if (tripId === undefined || tripId === null) return;
    if (isConnected) dispatch(getPhotosByTrip(tripId));
    else showSnackBar(INTERNET_CONNECTION);
  };

  // The empty dependency list means one load per mount. The cleanup drops a waiting picker, so it
  // cannot open over the screen the user went to.
  useEffect(() => {
    load();
    return () => {
      mounted.current = false;
      clearTimeout(pickerTimer.current);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFlagRaised(photos.isUploadTripPhotoSuccess, () => {
    // With an error in the store the sheet stays open and keeps its pictures, so the user can try
    // again without picking them anew.
    if (photos.error !== '') return;
    setSelectedPhotosModal(false);
    load();
  });

  // Runs the steps in the order backSteps gives, and is shared by the toolbar arrow and the
  // device's back button.
  const goBack = useCallback(() => {
    for (const step of backSteps(isFromTripList)) {
      if (step === 'popToTop') navigation.popToTop();
      else navigation.goBack();
    }
  }, [isFromTripList, navigation]);

  useFocusEffect(
    useCallback(
      () =>
        addBackHandler(() => {
          // Back closes the topmost layer first: the sheet, then the choice box, and only then the
          // screen. Both flags are dependencies of the callback, because a handler holding old
          // values would leave the screen while a layer is still open.
          if (selectedPhotosModal) setSelectedPhotosModal(false);
          else if (isVisible) setIsVisible(false);
          else goBack();
          return true;
        }),
      [goBack, isVisible, selectedPhotosModal],
    ),
  );

  const openChoice = () => {
    // Starting from the toolbar begins a new selection. Picking more from within the sheet skips
    // this step, so those pictures are added to the ones already there.
    setSelectedPhotos([]);
    setIsVisible(true);
  };

  const append = (picked: PickedImage[]) => {
    // Works from the current state rather than a captured list, since it runs after several waits.
    // With three pictures selected and two picked, the sheet shows five.
    setSelectedPhotos((current) => [...current, ...picked]);
    setSelectedPhotosModal(true);
  };

  // Closes the choice box at once and does the rest in the timer, so the system's permission
  // question and the picker do not compete with a modal that is still closing.
  const pick = (source: PictureSource) => {
    Keyboard.dismiss();
    setIsVisible(false);
    clearTimeout(pickerTimer.current);
    pickerTimer.current = setTimeout(async () => {
      try {
        const permission = source === 'camera' ? await requestCameraPermission() : await requestLibraryPermission();
        // The user may leave while the permission question is up, so the screen is checked again
        // before the picker opens.
        if (showRefusal(source, permission) || !mounted.current) return;
        // The camera gives one picture and the library may give several; picturesToAdd turns both,
        // and a cancelled pick's null, into an array.
        const picked = picturesToAdd(
          source === 'camera'
            ? await takePhoto({ quality: IMAGE_QUALITY_CROP_PICKER })
            : await pickFromLibrary({ multiple: true, limit: LIBRARY_PICK_LIMIT, quality: IMAGE_QUALITY_CROP_PICKER }),
        );
        // An empty pick changes nothing and opens no sheet.
        if (mounted.current && picked.length > 0) append(picked);
      } catch {
        // The picker failed or was closed: nothing to add.
      }
    }, PICKER_OPEN_DELAY_MS);
  };

  // Only starts the upload. The sheet stays up, showing the uploading flag from the store, until
  // the success handler above closes it.
  const addPhotos = () => {
    if (!isConnected) {
      showSnackBar(INTERNET_CONNECTION);
      return;
    }
    if (tripId === undefined || tripId === null || selectedPhotos.length === 0) return;
    dispatch(uploadTripPhoto(tripId, selectedPhotos));
  };

  // Offline, this trip's kept list wins over whatever trip the store last loaded.
  const kept = useLastKnown<PhotoRecord[]>(tripId !== undefined && tripId !== null ? lastKnownKey('photos', tripId) : undefined);
  // The flag is true when a kept copy exists or the store has no list yet.
  useReloadWhenOnline(load, kept !== undefined || photos.photosList === undefined);
  // The kept copy is used when it is marked offline or while the store has no list; otherwise the
  // store's list is shown. If neither exists the result is undefined and the body stays blank,
  // whereas an empty array shows the "no photos" text.
  const list = kept && (kept.offline || photos.photosList === undefined) ? kept.value : photos.photosList;
  // On a screen 390 wide this gives 130, the same as the fixed cell height, so cells are square
  // there.
  const cellWidth = width / 3;
  // Passes the very list on display, including records without a picture, so the index of the
  // tapped cell fits: the third cell opens the preview at 2.
  const openPreview = (index: number) =>
    navigate('ImagePreview', { photosList: list, index, isTripPhoto: true, tripId });

  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar
        title={TITLE_PHOTOS}
        leftImage="back"
        onBackPress={goBack}
        rightImage={loginType === LOGIN_TYPE_PARENT ? '' : 'addtrip'}
        rightImageLabel="Upload photos"
        rightImageStyle={styles.addImage}
        onRightClick={openChoice}
      />
      {kept?.offline ? <OfflineLine savedAt={kept.savedAt} /> : null}
      <View style={styles.body}>
        {list && list.length > 0 ? (
          <FlatList
            data={list}
            numColumns={3}
            keyExtractor={(record: PhotoRecord, index) => `${String(record.id ?? record.photo)}-${index}`}
            renderItem={({ item, index }) => (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Photo ${index + 1}`}
                onPress={() => openPreview(index)}
                style={[styles.cell, { width: cellWidth }]}
              >
                <View style={styles.placeholder}>
                  {item.photo ? <Image source={{ uri: item.photo }} style={styles.picture} resizeMode="cover" /> : null}
                </View>
              </Pressable>
            )}
          />
        ) : null}
        {list && list.length === 0 ? (
          <View style={noRecordContainer}>
            <Text style={noRecordViewStyle}>{NO_PHOTOS_ADD}</Text>
          </View>
        ) : null}
      </View>
      {photos.loading ? <LoadingView /> : null}
      <PictureSourceChoice
        visible={isVisible}
        onClose={() => setIsVisible(false)}
        onCamera={() => pick('camera')}
        onLibrary={() => pick('library')}
      />
      <Modal visible={selectedPhotosModal} animationType="slide" onRequestClose={() => setSelectedPhotosModal(false)}>
        <SubmitPhotosSheet
          selectedPhotos={selectedPhotos}
          uploading={photos.uploadTripPhotoLoading}
          onClose={() => setSelectedPhotosModal(false)}
          onSelectPhotos={() => {
            // The selection is left as it is, so the next pick adds to it.
            setSelectedPhotosModal(false);
            // iOS cannot show a modal while another is still sliding away.
            clearTimeout(pickerTimer.current);
            pickerTimer.current = setTimeout(() => mounted.current && setIsVisible(true), Platform.OS === 'ios' ? 500 : 0);
          }}
          onAddPhotos={addPhotos}
        />
      </Modal>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  addImage: { width: 25, height: 25 },
  cell: { height: 130, padding: 1 },
  placeholder: { flex: 1, backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: '100%', height: '100%' },
});

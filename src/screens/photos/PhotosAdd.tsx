import React from 'react';
import { useDispatch, useSelector } from 'react-redux';

import type { AppDispatch, AppState } from '../../state/root';
import { SubmitPhotosSheet } from '../../components/photos/SubmitPhotosSheet';
import { showSnackBar } from '../../constants/alerts';
import { INTERNET_CONNECTION } from '../../constants/messages';
import type { PickedImage } from '../../platform/imagePicker';
import { uploadTripPhoto } from '../../state/photos';

interface Props {
  navigation: { goBack: () => void };
  route: { params?: { tripId?: string | number; selectedPhotos?: PickedImage[] } };
}

/**
 * The route of the navigation map that names the "Submit Photos" sheet: the same sheet component the
 * photo grid shows as its overlay, for pictures already picked. No screen of the app opens it.
 */
export default function PhotosAdd({ navigation, route }: Props) {
  const dispatch = useDispatch<AppDispatch>();
  const isConnected = useSelector((state: AppState) => state.auth.isConnected);
  const uploading = useSelector((state: AppState) => state.photos.uploadTripPhotoLoading);
  const selectedPhotos = route.params?.selectedPhotos ?? [];
  const tripId = route.params?.tripId;
  return (
    <SubmitPhotosSheet
      selectedPhotos={selectedPhotos}
      uploading={uploading}
      onClose={() => navigation.goBack()}
      onSelectPhotos={() => navigation.goBack()}
      onAddPhotos={() => {
        if (!isConnected) showSnackBar(INTERNET_CONNECTION);
        else if (tripId !== undefined && selectedPhotos.length > 0) dispatch(uploadTripPhoto(tripId, selectedPhotos));
      }}
    />
  );
}

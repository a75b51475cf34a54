/*
 * Renders the preview over a store whose photos slice is not loading, with the native saver
 * mocked, and reads which address reaches savePictureToGallery. One test covers the download
 * before any scroll event and the download after a swipe back.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, FlatList, Platform } from 'react-native';

import { withSlices } from '../../components/testStore';
import { savePictureToGallery } from '../../platform/mediaSaver';
import ImagePreview from './ImagePreview';

jest.mock('@react-navigation/native', () => ({ useFocusEffect: () => undefined }));
jest.mock('../../platform/mediaSaver', () => ({
  requestPictureSavePermission: jest.fn(async () => true),
  savePictureToGallery: jest.fn(async () => undefined),
}));

const photos = [{ photo: 'https://x.test/1.jpg' }, { photo: 'https://x.test/2.jpg' }, { photo: 'https://x.test/3.jpg' }];

/**
 * Presses the button and lets the async handler settle inside act, then returns the first argument
 * of the latest save, or undefined when nothing was saved.
 */
async function download() {
  await act(async () => fireEvent.press(screen.getByLabelText('Download')));
  return (savePictureToGallery as jest.Mock).mock.calls.at(-1)?.[0];
}

test('the download saves the picture on view: the chosen one from the first frame, then the one swiped to', async () => {
  Platform.OS = 'ios';
  render(withSlices({ photos: { loading: false } }, <ImagePreview navigation={{ goBack: jest.fn() }} route={{ params: { photosList: photos, index: 2 } }} />));

  expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(2);
  await expect(download()).resolves.toBe('https://x.test/3.jpg');

  const { width } = Dimensions.get('window');
  // From index 2, an offset of 0.6 page widths rounds to page 1, hence the second picture.
  fireEvent.scroll(screen.UNSAFE_getByType(FlatList), { nativeEvent: { contentOffset: { x: width * 0.6, y: 0 } } });
  await expect(download()).resolves.toBe('https://x.test/2.jpg');
});

/*
 * Shows the picked pictures in a grid of three columns above the select and add buttons. The sheet
 * holds no state: the pictures and the uploading flag come from the parent, and each press goes
 * back to it through a callback. The add button exists only once a picture is there, so an empty
 * selection cannot be submitted from here.
 */
import React from 'react';
import { FlatList, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button, LightButton, LoadingView, ToolBar } from '..';
import { IMAGE_PLACEHOLDER_COLOR } from '../../constants/colors';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_ADD_PHOTOS, TITLE_SELECT_PHOTOS, TITLE_SUBMIT_PHOTOS } from '../../constants/texts';
import type { PickedImage } from '../../platform/imagePicker';

export interface SubmitPhotosSheetProps {
  selectedPhotos: readonly PickedImage[];
  uploading: boolean;
  onClose: () => void;
  onSelectPhotos: () => void;
  onAddPhotos: () => void;
}

/** The "Submit Photos" sheet: the pictures gathered so far, more to pick, and the one upload. */
export function SubmitPhotosSheet({ selectedPhotos, uploading, onClose, onSelectPhotos, onAddPhotos }: SubmitPhotosSheetProps) {
  const { width } = useWindowDimensions();
  // The 68 is what the grid spends on spacing: 22 of padding on both sides (44) plus a margin of 4
  // on both sides of three cells (24). A window 368 wide gives cells of 100. The floor of 40 keeps
  // cells visible in a very narrow window. Change this number together with the grid and cell
  // styles, or the third column no longer fits.
  const cellWidth = Math.max(40, (width - 68) / 3);
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top', 'bottom']}>
      <ToolBar title={TITLE_SUBMIT_PHOTOS} leftImage="cancle" leftImageLabel="Close" onBackPress={onClose} />
      <View style={styles.body}>
        <FlatList
          data={selectedPhotos as PickedImage[]}
          numColumns={3}
          keyExtractor={(picture, index) => `${picture.uri}-${index}`}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <View style={[styles.cell, { width: cellWidth }]}>
              <Image accessibilityLabel={item.name} source={{ uri: item.uri }} style={styles.picture} resizeMode="cover" />
            </View>
          )}
        />
        <View style={styles.buttons}>
          <LightButton title={TITLE_SELECT_PHOTOS} onPress={onSelectPhotos} style={styles.select} />
          {selectedPhotos.length > 0 ? <Button buttonTitle={TITLE_ADD_PHOTOS} onPress={onAddPhotos} /> : null}
        </View>
      </View>
      {uploading ? <LoadingView /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  grid: { paddingHorizontal: 22, paddingTop: 16 },
  cell: { height: 100, margin: 4, borderRadius: 6, overflow: 'hidden', backgroundColor: IMAGE_PLACEHOLDER_COLOR },
  picture: { width: '100%', height: '100%' },
  buttons: { paddingHorizontal: 16, paddingBottom: 16 },
  select: { marginBottom: 12 },
});

export default SubmitPhotosSheet;

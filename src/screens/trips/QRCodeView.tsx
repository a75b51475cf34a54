/*
 * Draws the signed-in user's id as a QR code in the middle of the screen. The id is read from the
 * store on each change, so nothing is requested or kept here.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useSelector } from 'react-redux';

import type { AppState } from '../../app/store';
import { ToolBar } from '../../components';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_QR_CODE } from '../../constants/texts';
import { QRCodeImage } from '../../platform/qr';

interface Props {
  navigation: { goBack: () => void };
}

/** The participant's check-in code: the user id as decimal text, the same for every trip. */
export default function QRCodeView({ navigation }: Props) {
  // Undefined when no user data is present; the code is then left out while toolbar and frame
  // stay. An id of 0 still gets a code, because only null and undefined are excluded.
  const userId = useSelector((s: AppState) => s.auth.userData?.id);
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_QR_CODE} leftImage="back" onBackPress={() => navigation.goBack()} />
      <View style={styles.centre} testID="qr-code" accessibilityLabel="Your QR code">
        {userId !== undefined && userId !== null ? <QRCodeImage value={String(userId)} size={200} /> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

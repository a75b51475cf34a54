/*
 * Shows a live camera preview for QR codes under a toolbar that also leads to the check-in list.
 * The camera needs a callback for codes it reads, and the one passed here returns nothing, so a
 * read changes neither state nor screen.
 */
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { ToolBar } from '../../components';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CHECK_IN_LIST, TITLE_QR_SCANNER } from '../../constants/texts';
import { QRCamera } from '../../platform/camera';

interface Props {
  navigation: { goBack: () => void };
}

// Codes read here are not used yet: check-in has no back-end side in this build.
const ignoreCode = () => undefined;

export default function QRScanner({ navigation }: Props) {
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar
        title={TITLE_QR_SCANNER}
        leftImage="back"
        onBackPress={() => navigation.goBack()}
        rightImage="list"
        rightImageLabel={TITLE_CHECK_IN_LIST}
        onRightClick={() => navigate('CheckInList')}
      />
      <View style={styles.centre}>
        <View style={styles.frame}>
          <QRCamera onCodeRead={ignoreCode} style={styles.camera} />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The camera's 200 sits centred in a frame of 210, which leaves a margin of 5 on each side.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  frame: { width: 210, height: 210, alignItems: 'center', justifyContent: 'center' },
  camera: { width: 200, height: 200 },
});

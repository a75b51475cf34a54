/*
 * Lays out a scan result with a round picture, a name, a number and a button, all filled from
 * constants in this module. It takes no scanned value from the route, so what it shows is the same
 * however it was opened. The toolbar's right icon leads to the check-in list and the back arrow
 * returns to the previous screen.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { LightButton, ToolBar } from '../../components';
import { appThemeColor, TEXT_COLOR } from '../../constants/colors';
import { FONT_GOOGLE_SANS_BOLD, FONT_GOOGLE_SANS_REGULAR } from '../../constants/fonts';
import { getImage } from '../../constants/Images';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CHECK_IN_LIST, TITLE_DONE, TITLE_QR_SCANNER } from '../../constants/texts';

interface Props {
  navigation: { goBack: () => void };
}

/**
 * Fixed display text: neither this nor the number below comes from the store or a scan.
 */
const SAMPLE_NAME = 'Emma Johnson';
const SAMPLE_NUMBER = '482915736';

export default function QRScanResult({ navigation }: Props) {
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
        <Image source={getImage('SCAN_RESULT')} style={styles.picture} resizeMode="cover" />
        <Text style={styles.name}>{SAMPLE_NAME}</Text>
        <Text style={styles.number}>{SAMPLE_NUMBER}</Text>
        <LightButton title={TITLE_DONE} style={styles.done} />
      </View>
    </SafeAreaView>
  );
}

/**
 * The radius of 125 is half the picture's side of 250, which turns the square into a circle;
 * change both together. `cover` fills that circle by cropping the image where its proportions
 * differ.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  picture: { width: 250, height: 250, borderRadius: 125 },
  name: { marginTop: 16, fontFamily: FONT_GOOGLE_SANS_BOLD, fontSize: 20, color: appThemeColor },
  number: { marginTop: 4, fontFamily: FONT_GOOGLE_SANS_REGULAR, fontSize: 15, color: TEXT_COLOR },
  done: { width: '95%', marginTop: 24, height: 44, justifyContent: 'center' },
});

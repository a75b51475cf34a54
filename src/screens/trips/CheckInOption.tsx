/*
 * Draws the check-in menu: a toolbar above two rows, each of which only navigates when pressed.
 * Moving forward goes through the shared `navigate` helper with a route name, while the back arrow
 * uses the `navigation` prop, so the screen holds no state of its own.
 */
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigate } from '../../app/navigation';
import { ToolBar } from '../../components';
import { CheckInOptionView } from '../../components/trips/CheckInOptionView';
import { safeAreaStyle } from '../../constants/styles';
import { TITLE_CHECK_IN, TITLE_CHECK_IN_LIST, TITLE_QR_SCANNER } from '../../constants/texts';

interface Props {
  navigation: { goBack: () => void };
}

export default function CheckInOption({ navigation }: Props) {
  return (
    <SafeAreaView style={safeAreaStyle} edges={['top']}>
      <ToolBar title={TITLE_CHECK_IN} leftImage="back" onBackPress={() => navigation.goBack()} />
      <CheckInOptionView image="qr_blue" title={TITLE_QR_SCANNER} onPress={() => navigate('QRScanResult')} />
      <CheckInOptionView image="checklist" title={TITLE_CHECK_IN_LIST} onPress={() => navigate('CheckInList')} />
    </SafeAreaView>
  );
}

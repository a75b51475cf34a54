import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface QRCameraProps {
  onCodeRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** The browser build has no scanner: it says so in place of the camera view. */
export function QRCamera({ style }: QRCameraProps) {
  return (
    <View style={[styles.box, style]}>
      <Text style={styles.text}>The QR scanner needs the phone app.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#F7F7F7', alignItems: 'center', justifyContent: 'center', padding: 12 },
  text: { color: '#707070', fontSize: 13, textAlign: 'center' },
});

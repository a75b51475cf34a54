/*
 * Shows the back camera and passes the text of scanned QR codes to the caller; without camera
 * permission a black box takes its place. Repeats are not filtered, so a code held in view can be
 * reported more than once.
 */
import { CameraView, useCameraPermissions } from 'expo-camera';
import { useEffect } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface QRCameraProps {
  onCodeRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A camera view that looks for QR codes. */
export function QRCamera({ onCodeRead, style }: QRCameraProps) {
  const [permission, requestPermission] = useCameraPermissions();
  useEffect(() => {
    // The permission is null until its state has loaded, so nothing is asked before then.
    if (permission && !permission.granted && permission.canAskAgain) requestPermission().catch(() => undefined);
  }, [permission, requestPermission]);
  if (!permission?.granted) return <View style={[styles.blank, style]} />;
  return (
    <CameraView
      style={style}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
      onBarcodeScanned={(result) => onCodeRead(result.data)}
    />
  );
}

const styles = StyleSheet.create({
  blank: { backgroundColor: '#000000' },
});

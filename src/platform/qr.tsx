import QRCodeSvg from 'react-native-qrcode-svg';

export interface QRCodeImageProps {
  value: string;
  size: number;
}

/** Black modules on white with the standard quiet zone, so any reader (or a screenshot) decodes it. */
export function QRCodeImage({ value, size }: QRCodeImageProps) {
  return <QRCodeSvg value={value || ' '} size={size} color="#000000" backgroundColor="#FFFFFF" quietZone={16} ecl="M" />;
}

import { Image } from 'react-native';

import logoMark from '../assets/logo_mark.png';

export interface TovanixLogoProps {
  size: number;
  /** Rounds the mark's corners, e.g. inside a button. */
  borderRadius?: number;
}

/** The maker's logo mark. */
export function TovanixLogo({ size, borderRadius = 0 }: TovanixLogoProps) {
  return (
    <Image
      source={logoMark}
      style={{ width: size, height: size, borderRadius }}
      resizeMode="contain"
      accessible
      accessibilityLabel="Tovanix"
    />
  );
}

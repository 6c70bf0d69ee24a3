// The app's icon font in the browser: the same icons and names as on phones, drawn as text in a
// face declared by an @font-face rule, so that no font loader comes into the browser's bundle.
// The browser fetches the face (WOFF2) with the first icon a page draws; until then it keeps the
// icon blank rather than drawing another face's character (font-display: block).
import { Asset } from 'expo-asset';
import { Text, type TextProps } from 'react-native';

import font from '../../assets/icons/SupperlyIcons.woff2';
import { declareStyleOnce } from '../platform/documentStyle';
import glyphMap from './glyphMap.json';

const family = 'supperly-icons';
const glyphs: Record<string, number> = glyphMap;

function declareFace(): void {
  declareStyleOnce(
    'supperly-icons-face',
    () =>
      `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(Asset.fromModule(font).uri)}) format("woff2");font-display:block}`,
  );
}

export interface SupperlyIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

/**
 * One icon by its Material Community name; an unknown name draws a question mark. A glyph is decoration
 * for assistive tech (the control around it carries the name) unless it is given a label of its own.
 */
export default function SupperlyIcon({ name, size = 12, color, style, ...props }: SupperlyIconProps) {
  declareFace();
  const code = glyphs[name];
  const named = !!(props.accessibilityLabel || props['aria-label']);
  return (
    <Text
      selectable={false}
      {...props}
      role={named ? 'img' : undefined}
      aria-hidden={named ? undefined : true}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}

// The browser's icons: a text in the cut-down icon font, declared once for the
// page. The page itself preloads the same font file (scripts/webBuild.ts), so
// the glyphs are there with the first screen; this declaration covers a page
// served without that step, such as the development server's.
import { StyleSheet, Text } from 'react-native';

import { log } from '../platform/log';
import { iconFontFace, ICON_FONT_STYLE_ID } from './icons/fontFace';
import { GLYPHS, ICON_FONT_FAMILY, ICON_FONT_URL } from './icons/glyphs';

function declareFont(): void {
  if (typeof document === 'undefined' || document.getElementById(ICON_FONT_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = ICON_FONT_STYLE_ID;
  style.textContent = iconFontFace(ICON_FONT_URL);
  document.head.appendChild(style);
}

declareFont();

export const Icon: typeof import('./Icon').Icon = ({ name, size = 18, color, style, testID }) => {
  const code = GLYPHS[name];
  if (code === undefined) log.warn('Icône inconnue (npm run icons):', name);
  return (
    <Text
      selectable={false}
      aria-hidden
      testID={testID}
      // The glyph's own face and weight win over any style handed in.
      style={[{ fontSize: size, color }, style, styles.glyph]}
    >
      {code === undefined ? '' : String.fromCodePoint(code)}
    </Text>
  );
};

const styles = StyleSheet.create({
  glyph: {
    fontFamily: ICON_FONT_FAMILY,
    fontWeight: 'normal',
    fontStyle: 'normal',
  },
});

// Every icon of the app: FontAwesome 6 solid glyphs drawn at a size and colour,
// from a font cut down to the icons the sources use (scripts/subset-icons.ts).
// The phone loads that font through the icon set's own loader.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { StyleProp, TextStyle } from 'react-native';

import { GLYPHS, ICON_FONT_FAMILY } from './icons/glyphs';

export interface IconProps {
  /** A FontAwesome 6 solid icon name, e.g. "chevron-left", "fingerprint", "right-from-bracket". */
  name: string;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const Glyph = createIconSet(GLYPHS, ICON_FONT_FAMILY, require('./icons/tavlo-icons.ttf'));

export function Icon({ name, size = 18, color, style, testID }: IconProps) {
  return <Glyph name={name} size={size} color={color} style={style} testID={testID} />;
}

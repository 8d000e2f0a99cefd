// Card shadows: soft but visible on the light palette; on the dark palette a
// shadow barely shows and only muddies the edges, so it is nearly gone.
import type { ViewStyle } from 'react-native';

import { fixedColors } from '../prefs/palettes';

export type ShadowStyle = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOffset' | 'shadowOpacity' | 'shadowRadius' | 'elevation'
>;

// Built once: every card of a long list draws with the same two objects.
const DARK: ShadowStyle = {
  shadowColor: fixedColors.black,
  shadowOffset: { width: 0, height: 1 },
  shadowOpacity: 0.05,
  shadowRadius: 4,
  elevation: 1,
};

const LIGHT: ShadowStyle = {
  shadowColor: fixedColors.black,
  shadowOffset: { width: 0, height: 4 },
  shadowOpacity: 0.1,
  shadowRadius: 12,
  elevation: 3,
};

export function cardShadow(mode: string): ShadowStyle {
  return mode === 'dark' ? DARK : LIGHT;
}

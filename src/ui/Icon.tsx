// Every icon of the app: FontAwesome 6, solid style, drawn at a size and colour.
import FontAwesome6 from '@expo/vector-icons/FontAwesome6';
import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  /** A FontAwesome 6 solid icon name, e.g. "chevron-left", "fingerprint", "right-from-bracket". */
  name: string;
  size?: number;
  color: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

export function Icon({ name, size = 18, color, style, testID }: IconProps) {
  return <FontAwesome6 solid name={name} size={size} color={color} style={style} testID={testID} />;
}

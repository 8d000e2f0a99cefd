// An icon centred on a soft tint of its own colour: the leading mark of list
// rows and card headers, and, round and large, of the full-screen states.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon } from './Icon';
import { tint } from './tint';

export function IconBadge({
  icon,
  color,
  size = 36,
  iconSize = 15,
  radius = 10,
  style,
}: {
  icon: string;
  /** The icon's colour; the badge is its tint. */
  color: string;
  /** Side of the square, in points. */
  size?: number;
  iconSize?: number;
  /** Corner radius; half the size makes a disc. */
  radius?: number;
  /** Placement only (margins): the shape is the badge's own. */
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View
      style={[
        styles.badge,
        { width: size, height: size, borderRadius: radius, backgroundColor: tint(color) },
        style,
      ]}
    >
      <Icon name={icon} size={iconSize} color={color} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: 'center',
    justifyContent: 'center',
  },
});

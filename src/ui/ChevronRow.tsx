// A pressable list row that leads to another screen: an optional icon badge
// and one-line label, whatever the row shows besides, and a trailing chevron.
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { Icon } from './Icon';
import { IconBadge } from './IconBadge';
import { listRow } from './listRow';
import { pressedOpacity } from './pressed';

export function ChevronRow({
  onPress,
  accessibilityLabel,
  icon,
  color,
  label,
  children,
}: {
  onPress: () => void;
  accessibilityLabel: string;
  /** Leading badge, in `color` (the palette's primary unless given). */
  icon?: string;
  color?: string;
  /** The row's text, on one line, taking the room that is left. */
  label?: string;
  /** What stands after the label, before the chevron; the whole body of a row without a label. */
  children?: ReactNode;
}) {
  const { theme } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [listRow.row, pressedOpacity(pressed, 'pressedStrong')]}
    >
      {icon !== undefined ? (
        <IconBadge icon={icon} color={color ?? theme.primary} style={listRow.badge} />
      ) : null}
      {label !== undefined ? (
        <Text style={[listRow.text, { color: theme.text }]} numberOfLines={1}>
          {label}
        </Text>
      ) : null}
      {children}
      <Icon name="chevron-right" size={13} color={theme.textSecondary} />
    </Pressable>
  );
}

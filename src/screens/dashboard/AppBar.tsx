// The dashboard's top bar: the logo for the current palette, centred, and the
// round profile button that opens the profile menu, with the browser's
// "Actualiser" button before it.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Avatar, type AvatarSource } from '../../ui/Avatar';
import { HEADER_BUTTON_SIZE } from '../../ui/HeaderButton';
import { RefreshButton } from '../../ui/RefreshButton';
import { spacing } from '../../ui/spacing';
import { pressedOpacity } from '../../ui/pressed';

const logoLight = require('../../../assets/logo.png') as number;
const logoDark = require('../../../assets/logo-dark.png') as number;

export function AppBar({
  avatar,
  menuOpen,
  onOpenMenu,
  onRefresh,
}: {
  avatar: AvatarSource;
  /** Whether the profile menu is open: the button tells it to screen readers. */
  menuOpen: boolean;
  onOpenMenu: () => void;
  /** The same silent load as the pull. */
  onRefresh: () => void;
}) {
  const { theme } = useTheme();
  return (
    <View style={styles.row}>
      {/* Both ends share the row's room alike, so the logo stays centred. */}
      <View style={styles.end} />
      <Image
        testID="dashboard-logo"
        source={theme.mode === 'dark' ? logoDark : logoLight}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <View style={[styles.end, styles.buttons]}>
        <RefreshButton onPress={onRefresh} />
        <Pressable
          onPress={onOpenMenu}
          accessibilityRole="button"
          accessibilityLabel="Ouvrir le menu du profil"
          aria-expanded={menuOpen}
          hitSlop={6}
          style={({ pressed }) => [styles.side, pressedOpacity(pressed)]}
        >
          <Avatar
            testID="appbar-avatar"
            source={avatar}
            size={HEADER_BUTTON_SIZE}
            background={theme.textSecondary}
          />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  end: {
    flex: 1,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.smPlus,
  },
  side: {
    width: HEADER_BUTTON_SIZE,
    height: HEADER_BUTTON_SIZE,
    borderRadius: HEADER_BUTTON_SIZE / 2,
    overflow: 'hidden',
  },
  logo: {
    height: 34,
    width: 122,
  },
});

// The profile menu: a small card at the top right over a dim veil. The veil
// and the hardware back button close it; each entry closes it first and only
// then hands over to its callback, so the menu never lingers over the next
// screen or over a sign-out in progress.
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from '../../platform/safeArea';

import { veils } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { Divider } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { cardShadow } from '../../ui/shadow';
import { spacing } from '../../ui/spacing';
import { fontWeights } from '../../ui/typography';
import { WindowColumn } from '../../ui/WindowColumn';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

/** Height of the app bar row and the page padding above it: the card opens just below. */
const BELOW_APP_BAR = 64;

/**
 * One entry of the menu. Its icon sits in a box of fixed width, so that the
 * texts of all entries start on one line whatever each glyph's width. The
 * icon carries the entry's colour; the text is in the text colour, since the
 * danger red on the card is too faint for text.
 */
function MenuEntry({
  icon,
  label,
  accessibilityLabel,
  color,
  onPress,
}: {
  icon: string;
  label: string;
  accessibilityLabel: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [styles.entry, pressedOpacity(pressed, 'pressedStrong')]}
    >
      <View style={styles.entryIcon}>
        <Icon name={icon} size={15} color={color} />
      </View>
      <AppText variant="body" style={styles.entryText} tone="text">
        {label}
      </AppText>
    </Pressable>
  );
}

export function ProfileMenu({
  visible,
  name,
  role,
  onClose,
  onOpenProfil,
  onLogout,
}: {
  visible: boolean;
  name: string;
  role: string;
  onClose: () => void;
  onOpenProfil: () => void;
  onLogout: () => void;
}) {
  const { theme } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    // Drawn under the status bar on Android too, so the veil dims the whole
    // screen and the safe-area offset below places the card the same way everywhere.
    <Modal
      transparent
      statusBarTranslucent
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      accessibilityLabel="Menu du profil"
    >
      <View style={styles.fill}>
        <Pressable
          testID="profile-menu-veil"
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer le menu du profil"
          style={[StyleSheet.absoluteFill, styles.veil]}
        />
        {/* A sibling of the veil, not its child: taps on the card close nothing. */}
        <WindowColumn>
          <View
            testID="profile-menu"
            style={[
              styles.card,
              { top: insets.top + BELOW_APP_BAR, right: insets.right + 16 },
              { backgroundColor: theme.card, borderColor: theme.border },
              cardShadow(theme.mode),
            ]}
          >
            <AppText variant="body" style={styles.name} tone="text" numberOfLines={1}>
              {name}
            </AppText>
            <AppText variant="caption" style={styles.role} tone="textSecondary" numberOfLines={1}>
              {role}
            </AppText>
            <Divider style={styles.divider} />
            <MenuEntry
              icon="user-gear"
              label="Mon profil"
              accessibilityLabel="Mon profil"
              color={theme.primary}
              onPress={onOpenProfil}
            />
            <Divider style={styles.divider} />
            <MenuEntry
              icon="door-open"
              label="Deconnexion"
              accessibilityLabel="Se deconnecter"
              color={theme.danger}
              onPress={onLogout}
            />
          </View>
        </WindowColumn>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  veil: {
    // The one fixed colour of the dashboard: a cool dim veil in either palette.
    backgroundColor: veils.menu,
  },
  card: {
    position: 'absolute',
    width: 220,
    borderRadius: radii.mdPlus,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.mdPlus,
  },
  name: {
    fontWeight: fontWeights.bold,
  },
  role: {
    marginTop: spacing.xxs,
  },
  divider: {
    marginVertical: spacing.smPlus,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
  },
  entryIcon: {
    width: 22,
    alignItems: 'center',
  },
  entryText: {
    fontWeight: fontWeights.medium,
  },
});

// The header of a dashboard card: a small icon on a soft tint and a short
// letter-spaced title in capitals, with the hairline that follows it.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Divider } from '../../ui/Card';
import { heading } from '../../ui/heading';
import { IconBadge } from '../../ui/IconBadge';
import { spacing } from '../../ui/spacing';
import { fontWeights } from '../../ui/typography';
import { AppText } from '../../ui/AppText';

/**
 * The title is announced as a level-2 heading, one level under the greeting in WelcomeCard, so a
 * card that uses this header takes its place in the page outline without setting a level itself.
 * The title is passed already in capitals, since nothing here changes its case.
 */
export function SectionHeader({ icon, title }: { icon: string; title: string }) {
  const { theme } = useTheme();
  return (
    <View>
      <View style={styles.row}>
        <IconBadge
          icon={icon}
          color={theme.primary}
          size={30}
          iconSize={14}
          radius={9}
          style={styles.badge}
        />
        <AppText
          {...heading(2)}
          variant="secondary"
          style={styles.title}
          tone="textSecondary"
          numberOfLines={1}
        >
          {title}
        </AppText>
      </View>
      <Divider style={styles.divider} />
    </View>
  );
}

/**
 * The title's flex takes the width left beside the 30-wide badge, so a long title is cut on its
 * one line instead of pushing the row wider than the card.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  badge: {
    marginRight: spacing.smPlus,
  },
  title: {
    flex: 1,
    fontWeight: fontWeights.bold,
    letterSpacing: 1.2,
  },
  divider: {
    marginTop: spacing.md,
    marginBottom: spacing.xs,
  },
});

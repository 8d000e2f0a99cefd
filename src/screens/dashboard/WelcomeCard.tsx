// The greeting: the avatar, "Bonjour {name} 👋" and the role under it.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { Card } from '../../ui/Card';
import { heading } from '../../ui/heading';
import { Avatar, type AvatarSource } from '../../ui/Avatar';
import { spacing } from '../../ui/spacing';
import { AppText } from '../../ui/AppText';

export function WelcomeCard({
  name,
  role,
  avatar,
}: {
  name: string;
  role: string;
  avatar: AvatarSource;
}) {
  const { theme } = useTheme();
  return (
    <Card style={styles.card}>
      <Avatar testID="welcome-avatar" source={avatar} size={52} background={theme.primary} />
      <View style={styles.lines}>
        {/* The page has no title bar: the greeting is its level-1 heading. */}
        <AppText variant="screenTitle" tone="text" numberOfLines={1} {...heading(1)}>
          {`Bonjour ${name} 👋`}
        </AppText>
        <AppText variant="secondary" style={styles.role} tone="textSecondary" numberOfLines={1}>
          {role}
        </AppText>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.lgPlus,
  },
  lines: {
    flex: 1,
    marginLeft: spacing.mdPlus,
  },
  role: {
    marginTop: 3,
  },
});

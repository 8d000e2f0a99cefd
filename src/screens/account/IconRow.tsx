// A contact row of the company page: an icon, the value and its copy button.
import { StyleSheet, View } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { IconBadge } from '../../ui/IconBadge';
import { listRow } from '../../ui/listRow';
import { CopyButton } from './CopyButton';
import { fontWeights } from '../../ui/typography';
import { AppText } from '../../ui/AppText';

export function IconRow({ icon, value }: { icon: string; value?: string }) {
  const { theme } = useTheme();
  return (
    <View testID={`row-${icon}`} style={listRow.row}>
      <IconBadge icon={icon} color={theme.primary} style={listRow.badge} />
      <AppText style={[listRow.text, styles.value]} tone="text" numberOfLines={2} selectable>
        {value ?? ''}
      </AppText>
      <CopyButton value={value} />
    </View>
  );
}

const styles = StyleSheet.create({
  value: {
    fontWeight: fontWeights.medium,
  },
});

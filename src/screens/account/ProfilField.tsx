// A labelled field of the profile form: the label above, then a rounded box
// with an icon at its left, the input, and an optional control at its end.
// A read-only field is drawn dimmed and cannot be focused.
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import { useFieldFocus } from '../../ui/fieldFocus';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights } from '../../ui/typography';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

export function ProfilField({
  label,
  icon,
  readOnly = false,
  trailing,
  ...input
}: {
  label: string;
  icon: string;
  readOnly?: boolean;
  trailing?: ReactNode;
} & Omit<TextInputProps, 'style' | 'editable' | 'placeholder'>) {
  const { theme } = useTheme();
  const focus = useFieldFocus(theme.primary, input);
  return (
    <View style={styles.block}>
      <AppText variant="secondary" style={styles.label} tone="textSecondary">
        {label}
      </AppText>
      <View
        testID={`field-${label}`}
        style={[
          styles.box,
          { backgroundColor: theme.background, borderColor: theme.border },
          readOnly && styles.dimmed,
          focus.boxStyle,
        ]}
      >
        <Icon name={icon} size={15} color={theme.textSecondary} style={styles.icon} />
        <TextInput
          accessibilityLabel={label}
          autoCapitalize="none"
          autoCorrect={false}
          {...input}
          editable={!readOnly}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, { color: theme.text }, focus.inputStyle]}
        />
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    marginTop: spacing.md,
  },
  label: {
    fontWeight: fontWeights.semibold,
    marginBottom: spacing.xsPlus,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 48,
    borderRadius: radii.md,
    borderWidth: 1,
    paddingHorizontal: spacing.mdPlus,
  },
  // Dimmed, yet still readable against the card: below 0.7 the text falls
  // under the 4.5:1 contrast that body text needs on the light palette.
  dimmed: {
    opacity: 0.7,
  },
  icon: {
    width: 18,
    textAlign: 'center',
  },
  input: {
    flex: 1,
    height: '100%',
    marginLeft: spacing.smPlus,
    fontSize: fontSizes.base,
  },
});

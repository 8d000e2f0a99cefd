// The frame of every dialog: a fading transparent modal, a veil over the whole
// screen, and a centred card with a title, an optional message and a row of
// buttons (the children) at its foot. What the back button does is the
// caller's, and so is the veil colour: each dialog dims the screen its own way.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../prefs/ThemeProvider';
import { heading, type HeadingLevel } from './heading';
import { Icon } from './Icon';
import { cardShadow } from './shadow';
import { spacing } from './spacing';
import { fontSizes, fontWeights, lineHeights } from './typography';
import { radii } from './radii';

export function Dialog({
  kind = 'dialog',
  visible = true,
  veilColor,
  onRequestClose,
  veilLabel,
  titleIcon,
  title,
  titleLevel = 2,
  message,
  body,
  children,
  testID,
}: {
  /**
   * An "alert" is the smaller notice the user only acknowledges, announced as
   * an alert; a "dialog" is a wider choice between its buttons.
   */
  kind?: 'alert' | 'dialog';
  visible?: boolean;
  veilColor: string;
  /** The hardware back button (Android) and Escape (browser). */
  onRequestClose: () => void;
  /**
   * When given, the veil is a button with this accessibility label and a tap
   * on it closes the dialog the way the back button does; taps on the card
   * close nothing. Without it the veil ignores taps.
   */
  veilLabel?: string;
  /** An icon before the title, in its own colour. */
  titleIcon?: { name: string; color: string };
  title: string;
  /**
   * The title's heading level: 2 over a screen that has its own title, 1 for
   * a dialog that stands alone over an empty screen.
   */
  titleLevel?: HeadingLevel;
  /** Shown under the title when it holds any text. */
  message?: string;
  /** The dialog's own content, between the title (or message) and the buttons. */
  body?: ReactNode;
  /** The buttons, in a row at the foot, to the end side. */
  children: ReactNode;
  /** Names the card, for tests that look inside it. */
  testID?: string;
}) {
  const { theme } = useTheme();
  const alert = kind === 'alert';
  // Beside an icon the title keeps to one line; alone it takes the kind's own size and spacing.
  const titleText = (
    <Text
      style={[
        styles.title,
        titleIcon ? styles.titleBeside : alert ? styles.alertTitle : styles.dialogTitle,
        { color: theme.text },
      ]}
      numberOfLines={titleIcon ? 1 : undefined}
      {...heading(titleLevel)}
    >
      {title}
    </Text>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // Drawn under the Android status bar too, so the veil dims the whole screen.
      statusBarTranslucent
      onRequestClose={onRequestClose}
      // Screen readers name the dialog by its title.
      accessibilityLabel={title}
    >
      <View style={[styles.veil, { backgroundColor: veilColor }]}>
        {veilLabel !== undefined ? (
          // A sibling under the card, not its parent, so a tap on the card stays there.
          <Pressable
            testID="dialog-veil"
            accessibilityRole="button"
            accessibilityLabel={veilLabel}
            onPress={onRequestClose}
            style={StyleSheet.absoluteFill}
          />
        ) : null}
        <View
          testID={testID}
          accessible={alert || undefined}
          // The modal around it is the dialog that holds the page still; an alert
          // itself takes no aria-modal, which screen readers would reject.
          accessibilityRole={alert ? 'alert' : undefined}
          style={[
            styles.card,
            alert ? styles.alertCard : styles.dialogCard,
            { backgroundColor: theme.card },
            cardShadow(theme.mode),
          ]}
        >
          {titleIcon ? (
            <View style={styles.titleRow}>
              <Icon name={titleIcon.name} size={18} color={titleIcon.color} />
              {titleText}
            </View>
          ) : (
            titleText
          )}
          {message ? (
            <Text
              style={[styles.message, alert && styles.alertMessage, { color: theme.textSecondary }]}
            >
              {message}
            </Text>
          ) : null}
          {body}
          <View style={[styles.buttons, !alert && styles.dialogButtons]}>{children}</View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
  },
  card: {
    width: '100%',
    borderRadius: radii.lg,
    padding: spacing.xl,
  },
  alertCard: {
    maxWidth: 360,
  },
  dialogCard: {
    maxWidth: 380,
  },
  title: {
    fontWeight: fontWeights.bold,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smPlus,
    marginBottom: spacing.smPlus,
  },
  titleBeside: {
    flex: 1,
    fontSize: fontSizes.xxxl,
  },
  alertTitle: {
    fontSize: fontSizes.xxl,
    marginBottom: spacing.sm,
  },
  dialogTitle: {
    fontSize: fontSizes.xxxl,
    marginBottom: spacing.smPlus,
  },
  message: {
    fontSize: fontSizes.base,
    lineHeight: lineHeights.base,
  },
  alertMessage: {
    marginBottom: spacing.xl,
  },
  buttons: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.md,
  },
  dialogButtons: {
    marginTop: spacing.xl,
  },
});

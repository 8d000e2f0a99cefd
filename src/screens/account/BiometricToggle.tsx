// The "Sécurité" card's content: the switch of the biometric lock, or the
// explanation when the device has nothing to unlock with. The stored flag
// takes effect at the next start; switching it on does not lock the app now.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Switch, View, type StyleProp, type TextStyle } from 'react-native';

import { log } from '../../platform/log';
import {
  authenticateWithBiometric,
  enablePrompt,
  getBiometricTypeLabel,
  isBiometricAvailable,
  isBiometricEnabled,
  setBiometricEnabled,
} from '../../prefs/BiometricService';
import { fixedColors } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { showAlert } from '../../ui/alerts';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { fontWeights } from '../../ui/typography';
import { useMounted } from '../../ui/useMounted';
import {
  biometricToggleReducer,
  enableRowLabel,
  initialBiometricToggle,
  isBusy,
  PROMPT_FAILED_MESSAGE,
  PROMPT_FAILED_TITLE,
  switchIsOn,
  UNAVAILABLE_TEXT,
  type BiometricToggleEvent,
  type BiometricToggleState,
} from './biometricToggleRules';
import { AppText } from '../../ui/AppText';

/** The one fixed colour of the switch: its knob, white in either palette. */
const KNOB = fixedColors.white;

/** The host card's text styles this section draws with. */
export interface BiometricToggleStyles {
  /** The card subtitle's style: the explanatory text uses it. */
  subtitle: StyleProp<TextStyle>;
}

export function BiometricToggle({ styles: hostStyles }: { styles: BiometricToggleStyles }) {
  const { theme } = useTheme();
  const mounted = useMounted();
  const [state, setState] = useState<BiometricToggleState>(initialBiometricToggle);
  // The machine's current state, read synchronously when an event arrives, so
  // that two moves in one frame cannot both start a change.
  const current = useRef(state);

  /** Applies an event; false when the current phase ignored it. */
  const apply = useCallback(
    (event: BiometricToggleEvent): boolean => {
      const next = biometricToggleReducer(current.current, event);
      if (next === current.current) return false;
      current.current = next;
      if (mounted.current) setState(next);
      return true;
    },
    [mounted],
  );

  useEffect(() => {
    // The three questions go out together; one failing discards all three answers.
    Promise.all([isBiometricAvailable(), isBiometricEnabled(), getBiometricTypeLabel()]).then(
      ([available, enabled, label]) => apply({ type: 'checked', available, enabled, label }),
      (error: unknown) => {
        log.error('Erreur verification biométrie:', error);
        apply({ type: 'checkFailed' });
      },
    );
  }, [apply]);

  const store = async (on: boolean) => {
    try {
      await setBiometricEnabled(on);
    } catch (error) {
      // The switch keeps its stored position; the user sees no message.
      log.error('Erreur enregistrement biométrie:', error);
      apply({ type: 'storeFailed' });
      return;
    }
    apply({ type: 'stored' });
  };

  const handleToggle = async (on: boolean) => {
    const before = current.current;
    if (!apply({ type: 'moved', on })) return;
    if (!on) {
      await store(false);
      return;
    }
    const label = 'label' in before ? before.label : '';
    if (await authenticateWithBiometric(enablePrompt(label))) {
      await store(true);
    } else {
      showAlert(PROMPT_FAILED_TITLE, PROMPT_FAILED_MESSAGE);
      apply({ type: 'promptRefused' });
    }
  };

  if (state.phase === 'checking') return null;
  if (state.phase === 'unavailable') {
    return (
      <AppText testID="biometric-unavailable" style={[hostStyles.subtitle, styles.explanation]}>
        {UNAVAILABLE_TEXT}
      </AppText>
    );
  }

  const busy = isBusy(state);
  const label = enableRowLabel(state.label);
  return (
    <View style={styles.row}>
      <Icon name="fingerprint" size={20} color={theme.primary} style={styles.icon} />
      <AppText variant="body" style={styles.label} tone="text">
        {label}
      </AppText>
      <Switch
        testID="biometric-switch"
        accessibilityLabel={label}
        value={switchIsOn(state)}
        disabled={busy}
        onValueChange={(on) => void handleToggle(on)}
        trackColor={{ false: theme.border, true: theme.primary }}
        thumbColor={KNOB}
        ios_backgroundColor={theme.border}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  explanation: {
    marginTop: spacing.xs,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingTop: spacing.xs,
  },
  icon: {
    width: 26,
    marginRight: spacing.smPlus,
    textAlign: 'center',
  },
  label: {
    flex: 1,
    fontWeight: fontWeights.medium,
    marginRight: spacing.md,
  },
});

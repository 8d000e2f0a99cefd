// The user's own profile: the avatar among thirteen images, the login and
// e-mail, a new password, and below them the appearance and security
// settings, which act at once on the device and are no part of the save.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useTheme } from '../../prefs/ThemeProvider';
import type { ScreenProps } from '../../shell/router';
import { showAlert } from '../../ui/alerts';
import { Button } from '../../ui/Button';
import { Card, CardHeader } from '../../ui/Card';
import { RevealToggle } from '../../ui/RevealToggle';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { spacing } from '../../ui/spacing';
import { fontSizes, fontWeights, lineHeights } from '../../ui/typography';
import { useMounted } from '../../ui/useMounted';
import { useLatest } from '../../ui/useLatest';
import { useScreenLoad } from '../../ui/useScreenLoad';
import { AvatarPicker } from './AvatarPicker';
import { BiometricToggle } from './BiometricToggle';
import { NO_PROFIL, profilLoadEnd, runProfilLoad } from './loadProfil';
import { newPasswordAutoComplete } from './passwordAutofill';
import { ProfilField } from './ProfilField';
import {
  checkProfilForm,
  PASSWORDS_DIFFER,
  PASSWORDS_MATCH,
  PROFIL_TITLE,
  passwordMatch,
} from './profilRules';
import { runProfilSave } from './saveProfil';
import { ThemeSettings } from './ThemeSettings';
import { AppText } from '../../ui/AppText';

export type ProfilScreenProps = ScreenProps<'profil'>;

/** A settings or form card: its icon and title, an optional subtitle, then its content. */
function Section({
  icon,
  title,
  subtitle,
  children,
}: {
  icon: string;
  title: string;
  subtitle?: string;
  children: ReactNode;
}) {
  return (
    <Card>
      <CardHeader icon={icon} title={title} />
      {subtitle ? (
        <AppText style={[styles.subtitleText, styles.subtitle]} tone="textSecondary">
          {subtitle}
        </AppText>
      ) : null}
      {children}
    </Card>
  );
}

/**
 * A new-password field with its eye button; whether it is shown in clear is
 * its own, and stays as it is through a save.
 */
function PasswordField({
  label,
  value,
  onChangeText,
  showLabel,
  hideLabel,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  showLabel: string;
  hideLabel: string;
}) {
  const [shown, setShown] = useState(false);
  return (
    <ProfilField
      label={label}
      icon="lock"
      value={value}
      onChangeText={onChangeText}
      secureTextEntry={!shown}
      autoComplete={newPasswordAutoComplete}
      trailing={
        <RevealToggle
          shown={shown}
          onToggle={() => setShown((now) => !now)}
          showLabel={showLabel}
          hideLabel={hideLabel}
        />
      }
    />
  );
}

export function ProfilScreen({ onBack, onUnauthorized, onUpdated }: ProfilScreenProps) {
  const { theme } = useTheme();
  const mounted = useMounted();

  const [saving, setSaving] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  // The latest callbacks, so that a completion hands over to the current router.
  const unauthorizedRef = useLatest(onUnauthorized);
  const updatedRef = useLatest(onUpdated);
  // Two taps in one frame reach the handler before the button is redrawn disabled.
  const savingRef = useRef(false);

  // The form as read, then as edited; the password fields are no part of the
  // read and keep what they hold.
  const load = useScreenLoad({
    initial: NO_PROFIL,
    read: async () => profilLoadEnd(await runProfilLoad(() => unauthorizedRef.current())),
  });
  const { ressource, role, login, email, avatar } = load.data;
  const edit = (field: 'login' | 'email' | 'avatar') => (value: string) =>
    load.update((fields) => ({ ...fields, [field]: value }));

  const handleSave = async () => {
    if (savingRef.current) return;
    const checked = checkProfilForm({ login, email, avatar, password, confirmation });
    if (!checked.ok) {
      showAlert(PROFIL_TITLE, checked.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await runProfilSave(checked.update, {
        onUnauthorized: () => unauthorizedRef.current(),
        clearPasswords: () => {
          if (!mounted.current) return;
          setPassword('');
          setConfirmation('');
        },
        // A save that completes after the screen was left has still patched
        // the stored user and said so; it does not pull the user back to the
        // dashboard from wherever they went meanwhile.
        onUpdated: (user) => {
          if (mounted.current) updatedRef.current(user);
        },
      });
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ScreenFrame
      header={{ title: 'Mon profil', onBack }}
      load={load}
      spinner={{ testID: 'profil-spinner' }}
      errorColor={theme.textSecondary}
    >
      {() => {
        const match = passwordMatch(password, confirmation);
        return (
          <ScrollView
            testID="profil-scroll"
            showsVerticalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.content}
          >
            <Section icon="circle-user" title="Avatar">
              <AvatarPicker avatar={avatar} onChoose={edit('avatar')} />
            </Section>

            <Section icon="id-card" title="Informations">
              <ProfilField label="Ressource" icon="user" value={ressource} readOnly />
              <ProfilField
                label="Login"
                icon="check"
                value={login}
                onChangeText={edit('login')}
                autoComplete="username"
              />
              <ProfilField
                label="Email"
                icon="envelope"
                value={email}
                onChangeText={edit('email')}
                keyboardType="email-address"
                autoComplete="email"
              />
              <ProfilField label="Role" icon="id-badge" value={role} readOnly />
            </Section>

            <Section icon="key" title="Mot de passe" subtitle="Laisser vide si inchange">
              <PasswordField
                label="Nouveau mot de passe"
                value={password}
                onChangeText={setPassword}
                showLabel="Afficher le mot de passe"
                hideLabel="Masquer le mot de passe"
              />
              <PasswordField
                label="Confirmer le mot de passe"
                value={confirmation}
                onChangeText={setConfirmation}
                showLabel="Afficher la confirmation"
                hideLabel="Masquer la confirmation"
              />
              {match === null ? null : (
                <AppText
                  testID="password-match"
                  variant="secondary"
                  style={styles.match}
                  tone={match === 'match' ? 'success' : 'danger'}
                >
                  {match === 'match' ? PASSWORDS_MATCH : PASSWORDS_DIFFER}
                </AppText>
              )}
            </Section>

            <Section icon="palette" title="Apparence" subtitle="Choisir le thème de l'application">
              <ThemeSettings />
            </Section>

            <Section
              icon="shield-halved"
              title="Sécurité"
              subtitle="Protéger l'accès à l'application"
            >
              <BiometricToggle
                styles={{ subtitle: [styles.subtitleText, { color: theme.textSecondary }] }}
              />
            </Section>

            <Button
              title="Mettre a jour"
              large
              busy={saving}
              accessibilityLabel="Mettre a jour le profil"
              spinnerTestID="profil-save-spinner"
              onPress={() => void handleSave()}
            />
          </ScrollView>
        );
      }}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.xs,
    paddingBottom: spacing.xxxl,
    gap: spacing.lg,
  },
  subtitleText: {
    fontSize: fontSizes.sm,
    lineHeight: lineHeights.sm,
  },
  subtitle: {
    marginTop: -4,
    marginBottom: spacing.md,
  },
  match: {
    fontWeight: fontWeights.semibold,
    marginTop: spacing.smPlus,
  },
});

// The "Avatar" card's content: the chosen avatar's preview, centred, and the
// wrapping grid of the thirteen choices, the chosen one ringed in the accent
// colour. A name outside the thirteen still shows in the preview and rings
// none of them. Each image gives way to a plain disc when it cannot be fetched.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { api } from '../../client/config';
import { useTheme } from '../../prefs/ThemeProvider';
import { Avatar } from '../../ui/Avatar';
import { spacing } from '../../ui/spacing';
import { AVATAR_CHOICES, profilAvatarUri } from './profilAvatarRules';
import { pressedOpacity } from '../../ui/pressed';

const PREVIEW_SIZE = 96;
const CHOICE_SIZE = 48;
const RING = 3;

/** One round avatar image with its own failure flag, reset when its address changes. */
function AvatarImage({ name, size, testID }: { name: string; size: number; testID: string }) {
  const { theme } = useTheme();
  const uri = profilAvatarUri(name, api.avatarBaseUrl);
  const [failedUri, setFailedUri] = useState<string | null>(null);
  return (
    <Avatar
      testID={testID}
      // No letter: while loading or after a failure the circle shows the border colour.
      source={{ uri, failed: failedUri === uri, letter: '', onError: () => setFailedUri(uri) }}
      size={size}
      background={theme.border}
    />
  );
}

export function AvatarPicker({
  avatar,
  onChoose,
}: {
  avatar: string;
  onChoose: (name: string) => void;
}) {
  const { theme } = useTheme();
  return (
    <View>
      <View style={styles.preview}>
        <AvatarImage testID="avatar-preview" name={avatar} size={PREVIEW_SIZE} />
      </View>
      <View style={styles.grid} accessibilityRole="radiogroup" accessibilityLabel="Avatar">
        {AVATAR_CHOICES.map((name) => {
          const chosen = name === avatar;
          return (
            <Pressable
              key={name}
              testID={`avatar-choice-${name}`}
              onPress={() => onChoose(name)}
              accessibilityRole="radio"
              accessibilityLabel={`Choisir l'avatar ${name}`}
              aria-checked={chosen}
              style={({ pressed }) => [
                styles.choice,
                { borderColor: chosen ? theme.primary : 'transparent' },
                pressedOpacity(pressed),
              ]}
            >
              <AvatarImage testID={`avatar-${name}`} name={name} size={CHOICE_SIZE} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    alignItems: 'center',
    marginBottom: spacing.lg,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  choice: {
    padding: spacing.xxs,
    borderWidth: RING,
    borderRadius: (CHOICE_SIZE + 2 * (2 + RING)) / 2,
  },
});

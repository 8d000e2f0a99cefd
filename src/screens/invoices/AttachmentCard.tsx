// The acknowledgement card: the upload under way, the attached image (a tap
// opens the preview) with its replace button, or the box that adds one; the
// camera button sits beside either.
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { fixedColors, veils } from '../../prefs/palettes';
import { useTheme } from '../../prefs/ThemeProvider';
import { Card, CardHeader } from '../../ui/Card';
import { Icon } from '../../ui/Icon';
import { spacing } from '../../ui/spacing';
import { Spinner } from '../../ui/Spinner';
import { TintButton } from '../../ui/TintButton';
import { tint } from '../../ui/tint';
import { fontSizes, fontWeights } from '../../ui/typography';
import { pressedOpacity } from '../../ui/pressed';
import { radii } from '../../ui/radii';
import { AppText } from '../../ui/AppText';

const BAND_TEXT = fixedColors.white;

export function AttachmentCard({
  uri,
  failed,
  uploading,
  onImageError,
  onOpenPreview,
  onPick,
  onTakePhoto,
}: {
  uri: string | undefined;
  failed: boolean;
  uploading: boolean;
  onImageError: () => void;
  onOpenPreview: () => void;
  onPick: () => void;
  onTakePhoto: () => void;
}) {
  const { theme } = useTheme();
  const camera = (
    <TintButton
      icon="camera"
      iconSize={14}
      text="Prendre une photo"
      label="Prendre une photo de l'accuse"
      onPress={onTakePhoto}
      style={styles.action}
      labelTone="text"
    />
  );
  let body;
  if (uploading) {
    body = (
      <View style={styles.uploading}>
        <Spinner size="small" color={theme.primary} />
        <AppText style={styles.uploadingText} tone="textSecondary">
          Envoi en cours...
        </AppText>
      </View>
    );
  } else if (uri !== undefined && !failed) {
    body = (
      <>
        <Pressable
          onPress={onOpenPreview}
          accessibilityRole="button"
          accessibilityLabel="Voir la piece jointe en plein ecran"
          style={({ pressed }) => [
            styles.frame,
            { backgroundColor: theme.border, ...pressedOpacity(pressed, 'pressedFaint') },
          ]}
        >
          <Image
            testID="attachment-image"
            source={{ uri }}
            resizeMode="cover"
            onError={onImageError}
            style={styles.image}
          />
          <View style={styles.band}>
            <Icon name="paperclip" size={14} color={BAND_TEXT} />
            <AppText style={styles.bandText}>Voir la piece jointe</AppText>
          </View>
        </Pressable>
        <View style={styles.actions}>
          <TintButton
            icon="rotate"
            iconSize={14}
            text="Remplacer la piece jointe"
            onPress={onPick}
            style={styles.action}
            labelTone="text"
          />
          {camera}
        </View>
      </>
    );
  } else {
    body = (
      <>
        {failed ? (
          <AppText variant="secondary" style={styles.failed} tone="danger">
            Impossible de charger la piece jointe existante.
          </AppText>
        ) : null}
        <Pressable
          onPress={onPick}
          accessibilityRole="button"
          accessibilityLabel="Ajouter un accuse de facture"
          style={({ pressed }) => [
            styles.addBox,
            { borderColor: theme.primary, backgroundColor: tint(theme.primary) },
            pressedOpacity(pressed),
          ]}
        >
          <Icon name="camera" size={26} color={theme.primary} />
          <AppText variant="body" style={styles.addTitle} tone="text">
            Aucun accuse de facture
          </AppText>
          <AppText variant="secondary" tone="textSecondary">
            Appuyez pour en ajouter un
          </AppText>
        </Pressable>
        <View style={styles.actions}>{camera}</View>
      </>
    );
  }
  return (
    <Card>
      <CardHeader icon="paperclip" title="Piece jointe" />
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  uploading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.smPlus,
    paddingVertical: spacing.xxlPlus,
  },
  uploadingText: {
    fontSize: fontSizes.md,
  },
  frame: {
    height: 190,
    borderRadius: radii.md,
    overflow: 'hidden',
  },
  image: {
    width: '100%',
    height: '100%',
  },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: 9,
    backgroundColor: veils.band,
  },
  bandText: {
    color: BAND_TEXT,
    fontSize: fontSizes.md,
    fontWeight: fontWeights.semibold,
  },
  // Side by side where they fit, one under the other on a narrow phone.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginTop: spacing.md,
  },
  action: {
    flexGrow: 1,
    height: 44,
    paddingHorizontal: spacing.mdPlus,
  },
  failed: {
    marginBottom: spacing.smPlus,
  },
  addBox: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xsPlus,
    paddingVertical: 26,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: radii.md,
  },
  addTitle: {
    fontWeight: fontWeights.semibold,
    marginTop: spacing.xs,
  },
});

// A round avatar: the image when there is an address that has not failed,
// otherwise the letter (when there is one) on a disc of the given colour; the
// disc also stands behind the image while it loads. The failure flag belongs
// to the caller, so the dashboard's app bar and welcome card give way to the
// letter together, and the profile keeps one per image it shows.
import { Image, StyleSheet, Text, View } from 'react-native';

import { fixedColors } from '../prefs/palettes';
import { fontWeights } from './typography';

/** What an avatar draws from: the address, the failure flag its caller keeps, the letter. */
export interface AvatarSource {
  uri: string | null;
  failed: boolean;
  letter: string;
  onError: () => void;
}

export function Avatar({
  source: { uri, failed, letter, onError },
  size,
  background,
  testID,
}: {
  source: AvatarSource;
  size: number;
  /** Disc colour behind the letter. */
  background: string;
  testID: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (uri !== null && !failed) {
    return (
      <Image
        testID={`${testID}-image`}
        source={{ uri }}
        onError={onError}
        resizeMode="cover"
        style={[round, { backgroundColor: background }]}
      />
    );
  }
  return (
    <View testID={`${testID}-letter`} style={[round, styles.disc, { backgroundColor: background }]}>
      <Text style={[styles.letter, { fontSize: Math.round(size * 0.42) }]} numberOfLines={1}>
        {letter}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: {
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  letter: {
    // The letter sits on a coloured disc in either palette: white reads on both.
    color: fixedColors.white,
    fontWeight: fontWeights.bold,
  },
});

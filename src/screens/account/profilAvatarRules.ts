// The profile's avatar choices and their image addresses. Pure, and free of
// the client's request core, so the contract check builds the same addresses.

/** The thirteen avatars on offer, "avatar0.png" to "avatar12.png", in that order. */
export const AVATAR_CHOICES: readonly string[] = Array.from(
  { length: 13 },
  (_, n) => `avatar${n}.png`,
);

/**
 * An avatar's image address: the avatar base address (the screen passes the
 * configured one) followed by the file name exactly as it is, unencoded (the
 * back office names its files so).
 */
export function profilAvatarUri(name: string, avatarBaseUrl: string): string {
  return avatarBaseUrl + name;
}

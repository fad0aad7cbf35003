/** The built-in picture shown for a member without one of their own (a bundled asset id). */
export const DEFAULT_PROFILE_PICTURE: number = require('../assets/profile.png');

/** A picture address when there is one, else the built-in picture. */
export function pictureSource(address: string | null | undefined): number | { uri: string } {
  return address ? { uri: address } : DEFAULT_PROFILE_PICTURE;
}

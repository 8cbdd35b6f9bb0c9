/** The largest profile photo accepted, in bytes (8 MB). */
export const photoLimitBytes = 8_388_608;

export const texts = {
  nameSaved: 'Name updated.',
  nameFailed: 'The name could not be saved. Try again.',
  photoTooLarge: 'That photo is larger than 8 MB. Choose a smaller one.',
  photoSaved: 'Profile photo updated. Colleagues see it in their conversations.',
  photoFailed: 'The photo could not be saved. Try again.',
  photoRemoved: 'Profile photo removed.',
  removeFailed: 'The photo could not be removed. Try again.',
  batteryOptimised: 'Android may not let calls come back after it closes the app. Tap to let the phone line run.',
} as const;

/** The name shown: the profile's display name when it has one, else the user id's localpart. */
export function shownName(profileName: string | undefined, localpart: string): string {
  return profileName !== undefined && profileName.trim() !== '' ? profileName : localpart;
}

/** The name to store from the dialog's answer, or undefined when there is nothing new to store. */
export function nameToSave(answer: string | undefined, current: string): string | undefined {
  const name = answer?.trim();
  if (name === undefined || name === '' || name === current.trim()) return undefined;
  return name;
}

/** The file name's extension, lower-cased; "jpg" when it has none. */
export function extensionOf(fileName: string): string {
  const base = fileName.slice(fileName.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  return dot <= 0 || dot === base.length - 1 ? 'jpg' : base.slice(dot + 1).toLowerCase();
}

const mimeTypes: Readonly<Record<string, string>> = {
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heic',
};

export function photoMimeType(fileName: string): string {
  return mimeTypes[extensionOf(fileName)] ?? 'image/jpeg';
}

export function isTooLarge(bytes: number): boolean {
  return bytes > photoLimitBytes;
}

/** "Extension 1001  ·  alice", or the localpart alone without a line. */
export function infoLine(extension: string | undefined, localpart: string): string {
  return [extension === undefined || extension === '' ? undefined : `Extension ${extension}`, localpart]
    .filter((part) => part !== undefined)
    .join('  ·  ');
}

/** A new message to support with the product as its subject. */
export function supportMailto(address: string): string {
  return `mailto:${address}?subject=Brivana`;
}

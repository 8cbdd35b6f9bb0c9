import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import { Image } from 'react-native';

import type { FilePicker, PickedFile, PickKind } from './types';

export type * from './types';

function lastSegment(uri: string): string {
  const name = uri.split('/').pop() ?? '';
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

function decodeSize(uri: string): Promise<{ w: number; h: number } | undefined> {
  return new Promise((resolve) => {
    Image.getSize(
      uri,
      (w, h) => resolve(w > 0 && h > 0 ? { w, h } : undefined),
      () => resolve(undefined),
    );
  });
}

function picked(
  uri: string,
  name: string,
  size: number | undefined,
  known?: { w: number; h: number },
): PickedFile {
  return {
    name,
    uri,
    size,
    read: () =>
      new File(uri).bytes().then(
        (bytes) => new Uint8Array(bytes),
        () => undefined,
      ),
    imageSize: () =>
      known !== undefined && known.w > 0 && known.h > 0 ? Promise.resolve(known) : decodeSize(uri),
  };
}

async function choose(kind: PickKind, multiple: boolean): Promise<PickedFile[]> {
  if (kind === 'image') {
    // Without multiple selection the system's photo picker takes the photo tapped, and no more.
    const result = await launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: multiple,
    });
    if (result.canceled) return [];
    return result.assets.map((a) =>
      picked(a.uri, a.fileName ?? lastSegment(a.uri), a.fileSize, { w: a.width, h: a.height }),
    );
  }
  const result = await getDocumentAsync({ multiple, copyToCacheDirectory: true });
  if (result.canceled) return [];
  return result.assets.map((a) => picked(a.uri, a.name, a.size));
}

export function createFilePicker(): FilePicker {
  return {
    pick: (kind) => choose(kind, true),
    pickOne: async (kind) => (await choose(kind, false))[0],
  };
}

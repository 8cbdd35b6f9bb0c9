import { File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';

import type { Files } from './types';

export type * from './types';

// Intent.FLAG_GRANT_READ_URI_PERMISSION: the handler may read the file behind the content address.
const grantRead = 1;

export function createFiles(): Files {
  return {
    async writeTemp(name, bytes) {
      const file = new File(Paths.cache, name);
      file.create({ overwrite: true });
      file.write(bytes);
      return file.uri;
    },
    async open(uri, mimeType) {
      try {
        const data = new File(uri).contentUri;
        await startActivityAsync('android.intent.action.VIEW', { data, type: mimeType, flags: grantRead });
        return true;
      } catch {
        // No application handles the type.
        return false;
      }
    },
  };
}

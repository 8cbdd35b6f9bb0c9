import type { FilePicker, PickedFile, PickKind } from './types';

export type * from './types';

function decodeSize(file: File): Promise<{ w: number; h: number } | undefined> {
  if (typeof createImageBitmap !== 'function') return Promise.resolve(undefined);
  return createImageBitmap(file).then(
    (bitmap) => {
      const size = { w: bitmap.width, h: bitmap.height };
      bitmap.close();
      return size;
    },
    () => undefined,
  );
}

function picked(file: File): PickedFile {
  return {
    name: file.name,
    size: file.size,
    read: () =>
      file.arrayBuffer().then(
        (buffer) => new Uint8Array(buffer),
        () => undefined,
      ),
    imageSize: () => decodeSize(file),
  };
}

function choose(kind: PickKind, multiple: boolean): Promise<PickedFile[]> {
  return new Promise<PickedFile[]>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (kind === 'image') input.accept = 'image/*';
    input.style.display = 'none';
    const finish = (files: PickedFile[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? []).map(picked)), {
      once: true,
    });
    input.addEventListener('cancel', () => finish([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** A hidden file input in the page; it stays in the document only while the chooser is open. */
export function createFilePicker(): FilePicker {
  return {
    pick: (kind) => choose(kind, true),
    pickOne: async (kind) => (await choose(kind, false))[0],
  };
}

/*
 * Checks that on the web `load` answers without waiting for font files and leaves no rejection
 * unhandled when one fails.
 */
import { loadAsync } from 'expo-font';

import { createFonts } from '.';
import { recordUnhandledRejections } from '../../test/rejections';

jest.mock('expo-font', () => ({ FontDisplay: { SWAP: 'swap' }, loadAsync: jest.fn() }));
const load = loadAsync as jest.MockedFunction<typeof loadAsync>;

describe('the web build’s fonts', () => {
  it('let the first frame be drawn before any file has arrived, swapping each family in later', async () => {
    // Never settles, so `load` would hang here if it awaited the files.
    load.mockReturnValue(new Promise(() => undefined));
    await expect(createFonts().load({ Face_400: 7, Face_700: 'face-700.woff2' })).resolves.toBe(true);
    expect(load).toHaveBeenCalledWith({
      Face_400: { uri: 7, display: 'swap' },
      Face_700: { uri: 'face-700.woff2', display: 'swap' },
    });
  });

  it('keep the system font, quietly, when a file never loads', async () => {
    const rejections = recordUnhandledRejections();
    // `load` has already answered true by the time this failure is seen, so its own `catch` must
    // absorb it.
    load.mockReturnValue(Promise.reject(new Error('timed out')));
    await expect(createFonts().load({ Face_400: 7 })).resolves.toBe(true);
    expect(await rejections.after()).toEqual([]);
  });
});

import { freshNative } from '../../test/nativeFakes';
import type { Files } from './types';

jest.mock('expo-intent-launcher', () => jest.requireActual('../../test/nativeFakes/intentLauncher'));
// Holds just what `open` needs. There is no `create` or `write`, so `writeTemp` cannot run against
// it.
jest.mock('expo-file-system', () => ({
  Paths: { cache: 'file:///cache' },
  // expo-file-system's File of a cache file, and its content address for other apps.
  File: class {
    constructor(readonly uri: string) {}
    get contentUri(): string {
      return this.uri.replace('file:///cache/', 'content://com.brivana.collab.FileSystemFileProvider/cache/');
    }
  },
}));

const load = () => freshNative(() => jest.requireActual<typeof import('./index.native')>('./index.native'));
let fakes: ReturnType<typeof load>['fakes'];
let files: Files;

beforeEach(() => {
  const loaded = load();
  fakes = loaded.fakes;
  files = loaded.subject.createFiles();
});

const uri = 'file:///cache/report.pdf';
/**
 * A zero timeout fires after the promise callbacks already queued, so `open` has gone as far as it
 * can.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

it("hands the file's content address to the viewer, and answers once the user leaves it", async () => {
  let opened: boolean | undefined;
  // Not awaited, because `open` settles only once the started activity returns, which the test
  // itself triggers below.
  void files.open(uri, 'application/pdf').then((answer) => (opened = answer));
  await turn();
  expect(fakes.log.argsOf('expo.startActivityAsync')).toEqual([
    [
      'android.intent.action.VIEW',
      {
        data: 'content://com.brivana.collab.FileSystemFileProvider/cache/report.pdf',
        type: 'application/pdf',
        flags: 1,
      },
    ],
  ]);
  expect(opened).toBeUndefined();
  fakes.intentLauncher.returnFromActivity();
  await turn();
  expect(opened).toBe(true);
});

it('answers false when no app on the phone opens the file', async () => {
  fakes.intentLauncher.intentState.handled.delete('android.intent.action.VIEW');
  await expect(files.open(uri, 'application/x-unknown')).resolves.toBe(false);
});

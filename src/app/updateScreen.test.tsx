/*
 * Renders the update screen with brands parsed from small JSON documents, then checks its texts
 * and where its button leads. A fresh in-memory platform before each test keeps the record of
 * opened links empty at the start. The platform and the deployment are set up before the screen is
 * pressed, because the press reads both.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { AppBrand, configureDeployment } from '../core/brand';
import { appVersion } from '../core/version';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { testDeployment } from '../test/testDeployment';
import { recordUnhandledRejections } from '../test/rejections';
import { settleView } from '../test/settle';
import { UpdateRequiredScreen } from './updateScreen';

/**
 * The expected target wherever a document names no download address.
 */
const ORIGIN = 'https://portal.example.test';
let p: MemoryPlatform;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  configureDeployment(testDeployment({ portalOrigin: ORIGIN }));
});

/**
 * Going through fromJson makes the tests cover the document's own keys, such as min_version, along
 * with the screen.
 */
function brandWith(update: object): AppBrand {
  return AppBrand.fromJson({ brand: { product: 'Acme Talk' }, update });
}

async function show(brand: AppBrand): Promise<void> {
  render(<UpdateRequiredScreen brand={brand} />);
}

describe('UpdateRequiredScreen', () => {
  it.each<[string, object, string]>([
    [
      'the latest version',
      { min_version: '1.14', latest_version: '1.15.2' },
      `This version (${appVersion}) is no longer supported. Install version 1.15.2 to continue.`,
    ],
    [
      'the minimum version without a latest one',
      { min_version: '1.14' },
      `This version (${appVersion}) is no longer supported. Install version 1.14 to continue.`,
    ],
    ["the document's message", { min_version: '1.14', message: 'Please update today.' }, 'Please update today.'],
  ])('names %s', async (_name, update, message) => {
    await show(brandWith(update));
    expect(screen.getByText('Update Acme Talk')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Install it over this one; nothing is lost.')).toBeTruthy();
  });

  it.each<[string, object, string]>([
    ['the download address', { min_version: '2', download_url: 'https://dl.example.test/app.apk' }, 'https://dl.example.test/app.apk'],
    ['the portal without one', { min_version: '2' }, ORIGIN],
  ])('opens %s in the browser', async (_name, update, opened) => {
    await show(brandWith(update));
    fireEvent.press(screen.getByText('Download the new version'));
    // The press need not have reached the platform yet, so this retries until the list holds
    // exactly the one address.
    await waitFor(() => expect(p.links.opened).toEqual([opened]));
  });

  it.each<[string, (open: jest.SpyInstance) => void]>([
    ['is refused', (open) => open.mockResolvedValue(false)],
    ['fails', (open) => open.mockRejectedValue(new Error('no browser'))],
  ])('stays as it is when opening the address %s', async (_name, arrange) => {
    // The spy sits on the object installed as the platform, so the screen's own call meets the
    // arranged outcome.
    const open = jest.spyOn(p.links, 'open');
    arrange(open);
    await show(brandWith({ min_version: '2' }));
    // Recording starts before the press, so a rejection that the screen let through would show up
    // in the list below.
    const rejections = recordUnhandledRejections();
    fireEvent.press(screen.getByText('Download the new version'));
    await settleView();
    expect(await rejections.after()).toEqual([]);
    expect(open.mock.calls).toEqual([[ORIGIN]]);
    expect(screen.getByText('Update Acme Talk')).toBeTruthy();
  });
});

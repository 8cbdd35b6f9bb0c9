import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppServices } from './appServices';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { UpdateGate } from './rootScreen';
import { TavrinScopeHost } from './scope';
import { testApp } from '../test/appFixture';

let p: MemoryPlatform;
let app: AppServices;

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  app = testApp();
});

const doc = (minVersion: string) => JSON.stringify({ brand: { product: 'Acme Talk' }, update: { min_version: minVersion } });

describe('UpdateGate', () => {
  it('covers everything and takes the back action only while an update is required', async () => {
    render(
      <TavrinScopeHost app={app}>
        <UpdateGate>
          <Text>a pushed page</Text>
        </UpdateGate>
      </TavrinScopeHost>,
    );
    await act(async () => {});
    expect(screen.queryByText('Update Acme Talk')).toBeNull();
    expect(screen.getByText('a pushed page')).toBeTruthy();
    expect(p.backButton.press()).toBe(false);

    await act(async () => app.brand._take(doc('1.13.2'), false));
    expect(screen.getByText('Update Acme Talk')).toBeTruthy();
    // The page underneath stays alive but is hidden from assistive technology.
    expect(screen.queryByText('a pushed page')).toBeNull();
    expect(screen.getByText('a pushed page', { includeHiddenElements: true })).toBeTruthy();
    expect(p.backButton.press()).toBe(true);

    await act(async () => app.brand._take(doc('1.13.1'), false));
    expect(screen.queryByText('Update Acme Talk')).toBeNull();
    expect(screen.getByText('a pushed page')).toBeTruthy();
    expect(p.backButton.press()).toBe(false);
  });
});

/*
 * Drives TavrinLook on an in-memory platform and checks what comes out of it. A stored mode, the
 * brand's default look and the platform's brightness go in; the mode, the palette held by Tavrin,
 * the system bars and a revision counter come out. A stored or chosen mode outranks the brand's
 * default, and the platform's brightness counts only in system mode. Tavrin is shared by all the
 * tests, so its palette is put back before each one.
 */
import { Brand } from './brand';
import { LookMode, TavrinLook, lookModeNamed } from './look';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Palette, Tavrin } from './theme';

const MODE_KEY = 'tavrin.look.mode';
const ALERTS_KEY = 'tavrin.alerts.messages';

let p: MemoryPlatform;
let brand: Brand;
let look: TavrinLook;

function brandDocument(document: object): void {
  // Each call stands for a whole new document: a field left out is gone, not kept from the call
  // before.
  brand._take(JSON.stringify(document), false);
}

beforeEach(() => {
  p = memoryPlatform();
  installPlatform(p);
  brand = new Brand();
  look = new TavrinLook(brand);
  // Without this a dark palette or an accent left by one test would still be in use when the next
  // one starts.
  Tavrin.use('light', undefined);
});

describe('TavrinLook.load', () => {
  it('follows the brand default look when no mode is stored, and ignores the platform then', async () => {
    brandDocument({ default_look: 'dark' });
    p.appearance.setBrightness('dark');
    await look.load();
    expect(look.mode.value).toBe(LookMode.dark);
    expect(Tavrin.isDark).toBe(true);
    // The brand's dark is a fixed mode, so a platform that turns light must not move it.
    p.appearance.setBrightness('light');
    expect(Tavrin.isDark).toBe(true);
  });

  it('prefers a stored mode over the brand default look', async () => {
    p.prefs.entries.set(MODE_KEY, 'light');
    brandDocument({ default_look: 'dark' });
    await look.load();
    expect(look.explicit).toBe(true);
    expect(Tavrin.isDark).toBe(false);
  });

  it('reads an unrecognised stored mode as an explicit system choice', async () => {
    // No mode has this name, so it reads as system. It still counts as a choice because something
    // was stored, which is why the brand's dark look, arriving after the load, changes nothing.
    p.prefs.entries.set(MODE_KEY, 'sepia');
    p.appearance.setBrightness('light');
    await look.load();
    brandDocument({ default_look: 'dark' });
    expect(look.mode.value).toBe(LookMode.system);
    expect(look.explicit).toBe(true);
    expect(Tavrin.isDark).toBe(false);
  });

  it('reads the message-alert switch, on when absent', async () => {
    await look.load();
    expect(look.messageAlerts.value).toBe(true);
    // A second look on the same brand reads the store afresh; the first one has already loaded its
    // switch.
    const next = new TavrinLook(brand);
    p.prefs.entries.set(ALERTS_KEY, 'false');
    await next.load();
    expect(next.messageAlerts.value).toBe(false);
  });

  it('falls back to system and alerts on when the store fails, and still applies and listens', async () => {
    // Reads fail from here on, yet `load` must resolve: a rejection would end the test at the next
    // line.
    p.prefs.failing = true;
    await look.load();
    expect(look.mode.value).toBe(LookMode.system);
    expect(look.messageAlerts.value).toBe(true);
    expect(look.explicit).toBe(false);
    expect(p.systemBars.style).toEqual(Tavrin.overlay);
    // Turning dark now shows that the platform listener was attached although nothing could be
    // read.
    p.appearance.setBrightness('dark');
    expect(Tavrin.isDark).toBe(true);
  });

  it('follows a later brand default look until a mode is chosen', async () => {
    await look.load();
    brandDocument({ default_look: 'dark' });
    expect(look.mode.value).toBe(LookMode.dark);
    await look.setMode(LookMode.light);
    brandDocument({ default_look: 'dark', pool: 'other' });
    expect(look.mode.value).toBe(LookMode.light);
    expect(Tavrin.isDark).toBe(false);
  });
});

describe('revision and system bars', () => {
  it('follows the platform in system mode: dark palette, one revision, light icons', async () => {
    await look.load();
    const before = look.revision.value;
    p.appearance.setBrightness('dark');
    expect(Tavrin._p).toBe(Palette.dark);
    // One change of brightness counts once, even though the palette and the system bars both
    // change with it.
    expect(look.revision.value).toBe(before + 1);
    expect(p.systemBars.style?.lightIcons).toBe(true);
    expect(p.systemBars.style?.navigationBarColor).toBe('#050b1a');
  });

  it('raises revision only when the dark flag or the accent changes', async () => {
    await look.load();
    const start = look.revision.value;
    brandDocument({ brand: { product: 'A', accent: '#22C55E' } });
    expect(look.revision.value).toBe(start + 1);
    // Case and the leading # make no difference: '#22C55E', '22c55e' and '#22c55e' are one accent.
    // Products B and C therefore leave the count at start + 1, and only D, which drops the accent,
    // takes it to start + 2.
    brandDocument({ brand: { product: 'B', accent: '22c55e' } });
    brandDocument({ brand: { product: 'C', accent: '#22c55e' }, tabs: ['chat'] });
    expect(look.revision.value).toBe(start + 1);
    expect(Tavrin.cyan).toBe('#22c55e');
    brandDocument({ brand: { product: 'D' } });
    expect(look.revision.value).toBe(start + 2);
    expect(Tavrin._p).toBe(Palette.light);
    // The mode changes from system to light, but the look was light already, so the count stays.
    // Dark then flips the flag and gives start + 3.
    await look.setMode(LookMode.light);
    expect(look.revision.value).toBe(start + 2);
    await look.setMode(LookMode.dark);
    expect(look.revision.value).toBe(start + 3);
  });

  it('ignores platform changes outside system mode', async () => {
    await look.load();
    await look.setMode(LookMode.light);
    const before = look.revision.value;
    p.appearance.setBrightness('dark');
    expect(look.revision.value).toBe(before);
    expect(Tavrin.isDark).toBe(false);
  });
});

describe('choices', () => {
  it('stores the chosen mode by name and applies it', async () => {
    await look.load();
    await look.setMode(LookMode.dark);
    expect(look.explicit).toBe(true);
    expect(Tavrin.isDark).toBe(true);
    expect(p.prefs.entries.get(MODE_KEY)).toBe('dark');
  });

  it('keeps choices for this run when the store fails', async () => {
    await look.load();
    // The store fails only after the load, so it is the writes that fail. Both setters must still
    // resolve and keep their value in memory.
    p.prefs.failing = true;
    await look.setMode(LookMode.dark);
    await look.setMessageAlerts(false);
    expect(Tavrin.isDark).toBe(true);
    expect(look.messageAlerts.value).toBe(false);
  });

  it('stores the message-alert switch', async () => {
    await look.setMessageAlerts(false);
    expect(look.messageAlerts.value).toBe(false);
    expect(await p.prefs.getBool(ALERTS_KEY)).toBe(false);
  });

  // Names match by exact case, so 'Dark' reads as system, just as a missing name does.
  it.each([
    ['system', LookMode.system],
    ['light', LookMode.light],
    ['dark', LookMode.dark],
    ['Dark', LookMode.system],
    [null, LookMode.system],
  ])('reads the name %p as %s', (name, mode) => {
    expect(lookModeNamed(name)).toBe(mode);
  });
});

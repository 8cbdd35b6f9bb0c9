/*
 * Checks how the look settles on a mode, derives its theme from that mode and the brand accent,
 * and keeps the user's choices. The tests rank the sources: a stored or chosen mode comes first,
 * then the brand's default look, then the platform's brightness. Each test gets a new platform,
 * brand and look, but calls `load` itself, because stored values and failures have to be in place
 * beforehand. Input arrives as brand documents, preference entries or brightness changes; results
 * are read from the look's observable values and from `p.systemBars`.
 */
import { Brand } from './brand';
import { LookMode, TavrinLook, lookModeNamed } from './look';
import { installPlatform } from '../platform';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory';
import { Palette } from './palette';
import { type TavrinTheme } from './theme';

/**
 * Spelled out rather than imported, so that renaming a stored key, which would orphan saved
 * choices, fails here.
 */
const MODE_KEY = 'tavrin.look.mode';
const ALERTS_KEY = 'tavrin.alerts.messages';

let p: MemoryPlatform;
let brand: Brand;
let look: TavrinLook;

/**
 * Each call passes a whole document, so a field left out counts as withdrawn: a later document
 * without `accent` brings the plain palette back.
 */
function brandDocument(document: object): void {
  brand._take(JSON.stringify(document), false);
}

/** The theme in force. */
function theme(): TavrinTheme {
  return look.theme.value;
}

/** How many times the look has replaced its theme since this call. */
function themeChanges(): () => number {
  // Counting starts at the subscription, so call this after `load` to leave the initial theme out.
  // The result is a function because a plain number would stay at 0.
  let count = 0;
  look.theme.subscribe(() => count++);
  return () => count;
}

beforeEach(() => {
  p = memoryPlatform();
  // Installed before the brand and the look are built, so that whatever they read from the
  // platform comes from this instance.
  installPlatform(p);
  brand = new Brand();
  look = new TavrinLook(brand);
});

describe('TavrinLook.load', () => {
  it('follows the brand default look when no mode is stored, and ignores the platform then', async () => {
    brandDocument({ default_look: 'dark' });
    p.appearance.setBrightness('dark');
    await look.load();
    expect(look.mode.value).toBe(LookMode.dark);
    expect(theme().isDark).toBe(true);
    // The step that tells the sources apart: until now brand and platform both said dark.
    p.appearance.setBrightness('light');
    expect(theme().isDark).toBe(true);
  });

  it('prefers a stored mode over the brand default look', async () => {
    p.prefs.entries.set(MODE_KEY, 'light');
    brandDocument({ default_look: 'dark' });
    await look.load();
    expect(look.explicit).toBe(true);
    expect(theme().isDark).toBe(false);
  });

  it('reads an unrecognised stored mode as an explicit system choice', async () => {
    p.prefs.entries.set(MODE_KEY, 'sepia');
    p.appearance.setBrightness('light');
    await look.load();
    // Arrives after loading and would turn the theme dark if the unknown name had counted as no
    // choice at all.
    brandDocument({ default_look: 'dark' });
    expect(look.mode.value).toBe(LookMode.system);
    expect(look.explicit).toBe(true);
    expect(theme().isDark).toBe(false);
  });

  it('reads the message-alert switch, on when absent', async () => {
    await look.load();
    expect(look.messageAlerts.value).toBe(true);
    // A second look is needed because the first one has already loaded without the entry. The
    // stored value is the opposite of the default, so it can't be mistaken for it.
    const next = new TavrinLook(brand);
    p.prefs.entries.set(ALERTS_KEY, 'false');
    await next.load();
    expect(next.messageAlerts.value).toBe(false);
  });

  it('reads the private receipts switch, off when absent', async () => {
    await look.load();
    expect(look.privateReceipts.value).toBe(false);
    const next = new TavrinLook(brand);
    p.prefs.entries.set('tavrin.receipts.private', 'true');
    await next.load();
    expect(next.privateReceipts.value).toBe(true);
  });

  it('falls back to system and alerts on when the store fails, and still applies and listens', async () => {
    p.prefs.failing = true;
    await look.load();
    expect(look.mode.value).toBe(LookMode.system);
    expect(look.messageAlerts.value).toBe(true);
    expect(look.privateReceipts.value).toBe(false);
    expect(look.explicit).toBe(false);
    // A failed read must not cut `load` short: the bars are still styled, and the brightness
    // change below still gets through.
    expect(p.systemBars.style).toEqual(theme().overlay);
    p.appearance.setBrightness('dark');
    expect(theme().isDark).toBe(true);
  });

  it('follows a later brand default look until a mode is chosen', async () => {
    await look.load();
    brandDocument({ default_look: 'dark' });
    expect(look.mode.value).toBe(LookMode.dark);
    await look.setMode(LookMode.light);
    // The added `pool` makes this document differ from the previous one, so the mode is not kept
    // merely because the input was repeated.
    brandDocument({ default_look: 'dark', pool: 'other' });
    expect(look.mode.value).toBe(LookMode.light);
    expect(theme().isDark).toBe(false);
  });
});

describe('theme changes and system bars', () => {
  it('follows the platform in system mode: dark palette, one new theme, light icons', async () => {
    await look.load();
    const changes = themeChanges();
    p.appearance.setBrightness('dark');
    // Compared by identity: without an accent the theme uses the shared palette object itself.
    expect(theme().palette).toBe(Palette.dark);
    expect(changes()).toBe(1);
    expect(p.systemBars.style?.lightIcons).toBe(true);
    expect(p.systemBars.style?.navigationBarColor).toBe('#050b1a');
  });

  it('replaces the theme only when the dark flag or the accent changes', async () => {
    await look.load();
    const changes = themeChanges();
    // The count goes to 1 with the first accent and stays there for the same colour in other
    // spellings, other products and other tabs. Dropping the accent makes it 2. Choosing light
    // changes nothing, as the system was already light, and dark makes it 3.
    brandDocument({ brand: { product: 'A', accent: '#22C55E' } });
    expect(changes()).toBe(1);
    const tinted = theme();
    brandDocument({ brand: { product: 'B', accent: '22c55e' } });
    brandDocument({ brand: { product: 'C', accent: '#22c55e' }, tabs: ['chat'] });
    expect(changes()).toBe(1);
    expect(theme()).toBe(tinted);
    expect(theme().cyan).toBe('#22c55e');
    brandDocument({ brand: { product: 'D' } });
    expect(changes()).toBe(2);
    expect(theme().palette).toBe(Palette.light);
    await look.setMode(LookMode.light);
    expect(changes()).toBe(2);
    await look.setMode(LookMode.dark);
    expect(changes()).toBe(3);
  });

  it('ignores platform changes outside system mode', async () => {
    await look.load();
    await look.setMode(LookMode.light);
    // Started after `setMode`, so only the platform's change could raise it.
    const changes = themeChanges();
    p.appearance.setBrightness('dark');
    expect(changes()).toBe(0);
    expect(theme().isDark).toBe(false);
  });
});

describe('choices', () => {
  it('stores the chosen mode by name and applies it', async () => {
    await look.load();
    await look.setMode(LookMode.dark);
    expect(look.explicit).toBe(true);
    expect(theme().isDark).toBe(true);
    expect(p.prefs.entries.get(MODE_KEY)).toBe('dark');
  });

  it('keeps choices for this run when the store fails', async () => {
    await look.load();
    // Fails only after loading, so this covers the writes; the setters must resolve and keep the
    // new values in memory.
    p.prefs.failing = true;
    await look.setMode(LookMode.dark);
    await look.setMessageAlerts(false);
    expect(theme().isDark).toBe(true);
    expect(look.messageAlerts.value).toBe(false);
  });

  it('stores the message-alert switch', async () => {
    await look.setMessageAlerts(false);
    expect(look.messageAlerts.value).toBe(false);
    expect(await p.prefs.getBool(ALERTS_KEY)).toBe(false);
  });

  // Matching is case-sensitive, so `Dark` falls back to system just as a missing name does.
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

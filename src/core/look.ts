import type { Brand } from './brand';
import { Value, type Observable } from './observable';
import { platform, type Brightness } from '../platform';
import { TavrinTheme } from './theme';

const MODE_KEY = 'tavrin.look.mode';
const ALERTS_KEY = 'tavrin.alerts.messages';
const PRIVATE_RECEIPTS_KEY = 'tavrin.receipts.private';

/** The user's look choice; the stored form is the name. */
export enum LookMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}

/** The modes in their order of choice. */
export const lookModes: readonly LookMode[] = [LookMode.system, LookMode.light, LookMode.dark];

/** The mode with this stored name; anything unrecognised is `system`. */
export function lookModeNamed(name: string | null | undefined): LookMode {
  return lookModes.find((mode) => mode === name) ?? LookMode.system;
}

interface LookKey {
  dark: boolean;
  accent: number;
}

/**
 * Which palette is in force (user's mode, else the brand's default look), the message-alert switch and the
 * private read receipts switch.
 */
export class TavrinLook {
  private readonly modeValue = new Value<LookMode>(LookMode.system);
  private readonly alertsValue = new Value(true);
  private readonly privateReceiptsValue = new Value(false);
  private readonly themeValue = new Value(TavrinTheme.light);
  private unsubscribers: (() => void)[] = [];

  /** A mode was stored or chosen, so the brand's default look no longer applies. */
  explicit = false;
  /** The (dark, accent) pair last applied; a change of it replaces `theme`. */
  lastKey: LookKey | undefined;

  constructor(private readonly brand: Brand) {}

  get mode(): Observable<LookMode> {
    return this.modeValue;
  }

  get messageAlerts(): Observable<boolean> {
    return this.alertsValue;
  }

  /** Read receipts that only the user's own devices see: colleagues are not told what the user has read. */
  get privateReceipts(): Observable<boolean> {
    return this.privateReceiptsValue;
  }

  /** The theme in force; replaced whenever the dark flag or the accent changes, and the app redraws on it. */
  get theme(): Observable<TavrinTheme> {
    return this.themeValue;
  }

  async load(): Promise<void> {
    try {
      const stored = await platform.prefs.getString(MODE_KEY);
      if (stored !== null) {
        this.explicit = true;
        this.modeValue.set(lookModeNamed(stored));
      }
    } catch {
      // Unreadable: no explicit choice.
    }
    try {
      this.alertsValue.set((await platform.prefs.getBool(ALERTS_KEY)) ?? true);
    } catch {
      // Unreadable: alerts stay on.
    }
    try {
      this.privateReceiptsValue.set((await platform.prefs.getBool(PRIVATE_RECEIPTS_KEY)) ?? false);
    } catch {
      // Unreadable: receipts stay public.
    }
    this.stopListening();
    try {
      this.unsubscribers.push(platform.appearance.subscribe(() => this.didChangePlatformBrightness()));
    } catch {
      // Without change events the look still follows the setting at each apply.
    }
    this.unsubscribers.push(this.brand.current.subscribe(() => this.brandChanged()));
    this.brandChanged();
  }

  brandChanged(): void {
    if (!this.explicit) this.modeValue.set(lookModeNamed(this.brand.current.value.defaultLook));
    this.apply();
  }

  get brightness(): Brightness {
    switch (this.modeValue.value) {
      case LookMode.dark:
        return 'dark';
      case LookMode.light:
        return 'light';
      case LookMode.system:
        return platformBrightness();
    }
  }

  apply(): void {
    const accent = this.brand.current.value.accent;
    const brightness = this.brightness;
    const key = { dark: brightness === 'dark', accent: accent ?? 0 };
    const changed = this.lastKey?.dark !== key.dark || this.lastKey.accent !== key.accent;
    const theme = changed ? TavrinTheme.of(brightness, accent) : this.themeValue.value;
    try {
      platform.systemBars.apply(theme.overlay);
    } catch {
      // The bars keep their last style.
    }
    if (changed) {
      this.lastKey = key;
      this.themeValue.set(theme);
    }
  }

  didChangePlatformBrightness(): void {
    if (this.modeValue.value === LookMode.system) this.apply();
  }

  async setMode(mode: LookMode): Promise<void> {
    this.explicit = true;
    this.modeValue.set(mode);
    this.apply();
    try {
      await platform.prefs.setString(MODE_KEY, mode);
    } catch {
      // The choice holds for this run.
    }
  }

  async setMessageAlerts(on: boolean): Promise<void> {
    this.alertsValue.set(on);
    try {
      await platform.prefs.setBool(ALERTS_KEY, on);
    } catch {
      // The switch holds for this run.
    }
  }

  async setPrivateReceipts(on: boolean): Promise<void> {
    this.privateReceiptsValue.set(on);
    try {
      await platform.prefs.setBool(PRIVATE_RECEIPTS_KEY, on);
    } catch {
      // The switch holds for this run.
    }
  }

  private stopListening(): void {
    for (const unsubscribe of this.unsubscribers) unsubscribe();
    this.unsubscribers = [];
  }
}

function platformBrightness(): Brightness {
  try {
    return platform.appearance.current();
  } catch {
    return 'light';
  }
}

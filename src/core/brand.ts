import { Value, type Observable } from './observable';
import { platform } from '../platform';
import { jsonObject } from '../platform/http';
import { portalRequest } from './portal';
import { appVersion } from './version';
import { isObject, type Json } from './json';

export { appVersion } from './version';
export { Deployment, configureDeployment } from './deployment';

const DOCUMENT_KEY = 'tavrin.brand.v1';
const DISMISSED_KEY = 'tavrin.brand.dismissed';
const MAX_DISMISSED = 50;
const FETCH_TIMEOUT_MS = 12_000;
const FRESH_MS = 120_000;

const defaultTabs: readonly string[] = ['voice', 'chat', 'visio', 'drive', 'mail'];

const builtInLabels: Readonly<Record<string, string>> = {
  voice: 'Voice',
  chat: 'Chat',
  visio: 'Visio',
  calendar: 'Calendar',
  drive: 'Drive',
  docs: 'Docs',
  mail: 'Mail',
  sign: 'Sign',
};

/** The light palette's own accent: a document naming it keeps each palette's built-in accent. */
const LIGHT_BUILT_IN_ACCENT = 0xff0284c7;

/** Raised by `AppBrand.fromJson` for a document that must be ignored as a whole. */
export class BrandFormatError extends Error {}

// Absent and JSON null both mean "take the default"; any other type than the expected one is fatal.
function optionalText(block: Json, key: string): string | undefined {
  const value = block[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new BrandFormatError(`"${key}" is not a text`);
  return value;
}

function optionalObject(block: Json, key: string): Json | undefined {
  const value = block[key];
  if (value === undefined || value === null) return undefined;
  if (!isObject(value)) throw new BrandFormatError(`"${key}" is not an object`);
  return value;
}

function optionalArray(block: Json, key: string): unknown[] | undefined {
  const value = block[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new BrandFormatError(`"${key}" is not an array`);
  return value;
}

/** An accent colour text: optional "#" and six hex digits, opaque; anything else is no accent. */
export function _color(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^#?([0-9a-fA-F]{6})$/.exec(value.trim());
  if (match?.[1] === undefined) return undefined;
  const argb = (0xff000000 | parseInt(match[1], 16)) >>> 0;
  return argb === LIGHT_BUILT_IN_ACCENT ? undefined : argb;
}

// The numeric core of a component: "v1" is 1, "2-beta" and "2+build5" are 2, "x" is 0.
function numericCore(piece: string): number {
  const digits = /^\s*[vV]?(\d+)/.exec(piece)?.[1];
  return digits === undefined ? 0 : Number(digits);
}

function components(version: string): [number, number, number] {
  const parts = version.split('.').map(numericCore);
  return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0];
}

/** Whether the app's own version is below `version` (the numeric cores of the first three components). */
export function _older(version: string): boolean {
  const mine = components(appVersion);
  const theirs = components(version);
  for (let i = 0; i < 3; i++) {
    const a = mine[i] ?? 0;
    const b = theirs[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

export class Announcement {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    /** "critical" and "warning" are told apart from everything else. */
    readonly level: string,
  ) {}

  static fromJson(block: Json): Announcement {
    return new Announcement(
      optionalText(block, 'id') ?? '',
      optionalText(block, 'title') ?? '',
      optionalText(block, 'body') ?? '',
      optionalText(block, 'level') ?? 'info',
    );
  }
}

export interface AppBrandFields {
  product: string;
  tagline: string;
  accent: number | undefined;
  logoUrl: string | undefined;
  symbolUrl: string | undefined;
  labels: Readonly<Record<string, string>>;
  tabs: readonly string[];
  defaultLook: string;
  minVersion: string | undefined;
  latestVersion: string | undefined;
  downloadUrl: string | undefined;
  message: string | undefined;
  announcement: Announcement | undefined;
  pool: string | undefined;
}

/** One accepted brand document. */
export class AppBrand implements AppBrandFields {
  readonly product: string;
  readonly tagline: string;
  /** ARGB, opaque; undefined keeps each palette's built-in accent. */
  readonly accent: number | undefined;
  readonly logoUrl: string | undefined;
  readonly symbolUrl: string | undefined;
  readonly labels: Readonly<Record<string, string>>;
  readonly tabs: readonly string[];
  readonly defaultLook: string;
  readonly minVersion: string | undefined;
  readonly latestVersion: string | undefined;
  readonly downloadUrl: string | undefined;
  readonly message: string | undefined;
  readonly announcement: Announcement | undefined;
  readonly pool: string | undefined;

  constructor(fields: AppBrandFields) {
    this.product = fields.product;
    this.tagline = fields.tagline;
    this.accent = fields.accent;
    this.logoUrl = fields.logoUrl;
    this.symbolUrl = fields.symbolUrl;
    this.labels = fields.labels;
    this.tabs = fields.tabs;
    this.defaultLook = fields.defaultLook;
    this.minVersion = fields.minVersion;
    this.latestVersion = fields.latestVersion;
    this.downloadUrl = fields.downloadUrl;
    this.message = fields.message;
    this.announcement = fields.announcement;
    this.pool = fields.pool;
  }

  /** What the app shows until a stored or fetched document has been accepted. */
  static readonly builtIn = new AppBrand({
    ...AppBrand.empty(),
    tagline: 'Chat, calls and meetings for your workplace.',
  });

  private static empty(): AppBrandFields {
    return {
      product: 'Brivana',
      tagline: '',
      accent: undefined,
      logoUrl: undefined,
      symbolUrl: undefined,
      labels: {},
      tabs: defaultTabs,
      defaultLook: 'system',
      minVersion: undefined,
      latestVersion: undefined,
      downloadUrl: undefined,
      message: undefined,
      announcement: undefined,
      pool: undefined,
    };
  }

  /** Parses a brand document; throws `BrandFormatError` when a key has the wrong JSON type. */
  static fromJson(document: unknown): AppBrand {
    if (!isObject(document)) throw new BrandFormatError('the document is not an object');
    const fields = AppBrand.empty();

    const brand = optionalObject(document, 'brand');
    if (brand !== undefined) {
      const product = optionalText(brand, 'product')?.trim();
      if (product) fields.product = product;
      optionalText(brand, 'maker');
      fields.tagline = optionalText(brand, 'tagline') ?? '';
      fields.accent = _color(brand.accent);
      fields.logoUrl = optionalText(brand, 'logo_url');
      fields.symbolUrl = optionalText(brand, 'symbol_url');
      const labels = optionalObject(brand, 'labels');
      if (labels !== undefined) {
        const kept: Record<string, string> = {};
        for (const [id, label] of Object.entries(labels)) {
          if (typeof label === 'string' && label !== '') kept[id] = label;
        }
        fields.labels = kept;
      }
    }

    const tabs = optionalArray(document, 'tabs');
    if (tabs !== undefined) fields.tabs = tabs.filter((tab): tab is string => typeof tab === 'string');

    fields.defaultLook = optionalText(document, 'default_look') ?? 'system';

    const update = optionalObject(document, 'update');
    if (update !== undefined) {
      fields.minVersion = optionalText(update, 'min_version');
      fields.latestVersion = optionalText(update, 'latest_version');
      fields.downloadUrl = optionalText(update, 'download_url');
      fields.message = optionalText(update, 'message');
    }

    const announcement = optionalObject(document, 'announcement');
    if (announcement !== undefined) fields.announcement = Announcement.fromJson(announcement);

    fields.pool = optionalText(document, 'pool');
    return new AppBrand(fields);
  }

  /** The label of a section or portal app id. */
  label(id: string): string {
    return this.labels[id] ?? builtInLabels[id] ?? id;
  }

  get updateRequired(): boolean {
    return this.minVersion !== undefined && _older(this.minVersion);
  }

  get updateAvailable(): boolean {
    return this.latestVersion !== undefined && _older(this.latestVersion);
  }
}

/** Anything that carries the portal bearer token. */
export interface TokenHolder {
  readonly accessToken: string;
}

/** The brand document in force, its cache and the dismissed announcements. */
export class Brand {
  private readonly currentValue = new Value<AppBrand>(AppBrand.builtIn);
  private readonly dismissalCount = new Value(0);
  private readonly dismissedSet = new Set<string>();

  /** The JSON text of the current document; empty until one was accepted. */
  raw = '';
  /** When a fetch was last answered with status 200 (ms since the epoch). */
  fetchedAt = 0;

  get current(): Observable<AppBrand> {
    return this.currentValue;
  }

  /** Raised by one on every dismissal. */
  get dismissals(): Observable<number> {
    return this.dismissalCount;
  }

  /** Dismissed ids, oldest first. */
  get dismissedIds(): readonly string[] {
    return [...this.dismissedSet];
  }

  /** Applies the cached document so the first frame already looks right. */
  async load(): Promise<void> {
    try {
      const text = await platform.prefs.getString(DOCUMENT_KEY);
      if (text !== null) this._take(text, false);
    } catch {
      // No cache: the built-in document stays.
    }
  }

  async loadDismissed(): Promise<void> {
    try {
      const ids = (await platform.prefs.getStringList(DISMISSED_KEY)) ?? [];
      this.dismissedSet.clear();
      for (const id of ids.slice(-MAX_DISMISSED)) this.dismissedSet.add(id);
    } catch {
      // Nothing dismissed yet, as far as this run knows.
    }
  }

  fetchPublic(): Promise<void> {
    return this._fetch('/api/app/config/public', undefined);
  }

  /** The signed-in document; skipped within 120 s of a good fetch unless forced. */
  async fetch(session: TokenHolder, force = false): Promise<void> {
    if (!force && Date.now() - this.fetchedAt < FRESH_MS) return;
    await this._fetch('/api/app/config', session.accessToken);
  }

  /** One request for the document at `path` below the portal origin. */
  async _fetch(path: string, token: string | undefined): Promise<void> {
    const result = await portalRequest({ path, token, timeoutMs: FETCH_TIMEOUT_MS });
    if (!result.ok || result.status !== 200) return;
    this.fetchedAt = Date.now();
    let text = result.text;
    if (token === undefined && this.raw !== '') {
      // The public document never replaces the announcement or the pool of a document already held.
      const body = jsonObject(text);
      const held = jsonObject(this.raw);
      if (body === undefined || held === undefined) return;
      body.announcement = held.announcement ?? null;
      body.pool = held.pool ?? null;
      text = JSON.stringify(body);
    }
    this._take(text, true);
  }

  /** Adopts a document text; an identical or invalid text changes nothing. */
  _take(text: string, persist: boolean): void {
    if (text === this.raw) return;
    const document = jsonObject(text);
    if (document === undefined) return;
    let brand: AppBrand;
    try {
      brand = AppBrand.fromJson(document);
    } catch {
      return;
    }
    this.raw = text;
    this.currentValue.set(brand);
    if (persist) void ignoreFailure(() => platform.prefs.setString(DOCUMENT_KEY, text));
  }

  async dismiss(id: string): Promise<void> {
    this.dismissedSet.add(id);
    for (const oldest of this.dismissedSet) {
      if (this.dismissedSet.size <= MAX_DISMISSED) break;
      this.dismissedSet.delete(oldest);
    }
    this.dismissalCount.set(this.dismissalCount.value + 1);
    await ignoreFailure(() => platform.prefs.setStringList(DISMISSED_KEY, this.dismissedIds));
  }

  dismissed(id: string): boolean {
    return this.dismissedSet.has(id);
  }
}

async function ignoreFailure(write: () => Promise<void>): Promise<void> {
  try {
    await write();
  } catch {
    // Background writes fail silently; the next change writes again.
  }
}

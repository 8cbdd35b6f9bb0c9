import { Value, type Observable } from '../core/observable';
import type { FileChooserRequest, WebPermissionRequest, WebViewController } from '../platform';
import { isOnHost, originOf } from '../platform/url';

export const showDelayMs = 1200;
export const coverLimitMs = 15_000;
export const signInCheckDelayMs = 1500;
const retryBaseMs = 3000;
const retryCapMs = 30_000;
const loginFormCheck = "!!document.querySelector('#kc-form-login, #username')";
const styleElementId = 'tavrin-app-css';

/** The delay of the automatic retry after `attempts` earlier ones: 3, 6, 12, 24, then 30 seconds. */
export function retryDelayMs(attempts: number): number {
  return Math.min(retryBaseMs << Math.min(attempts, 4), retryCapMs);
}

/** Addresses the system should download rather than the section show. */
export function _isDownload(uri: URL): boolean {
  return (
    uri.searchParams.has('OC-Signature') || uri.pathname.includes('/archiver') || uri.searchParams.get('download') === '1'
  );
}

/** Adds the style sheet to the page once per document. */
export function _styleScript(css: string): string {
  return `(function () {
  if (document.getElementById('${styleElementId}')) return;
  var style = document.createElement('style');
  style.id = '${styleElementId}';
  style.textContent = ${JSON.stringify(css)};
  document.head.appendChild(style);
})();`;
}

/** Lets the home shell load an address in a section or read the one it shows. */
export class WebSectionController {
  private section: WebSectionModel | undefined;

  _attach(section: WebSectionModel): void {
    this.section = section;
  }

  _detach(section: WebSectionModel): void {
    if (this.section === section) this.section = undefined;
  }

  /**
   * Loads `uri` in the attached section, or in the system browser when it is not on the deployment; the
   * section's own address stays what reloads go back to.
   */
  async load(uri: string): Promise<void> {
    this.section?._open(uri);
  }

  async currentUrl(): Promise<string | undefined> {
    const section = this.section;
    if (section === undefined) return undefined;
    return section.web.currentUrl();
  }
}

/** What a section is made of, as its creator gives it. */
export interface WebSectionConfig {
  url: string;
  title: string;
  media: boolean;
  onMessage?: (text: string) => void;
  css?: string;
  script?: string;
  controller?: WebSectionController;
  onSignInNeeded: () => void;
  reloads: Observable<number>;
}

/** The page's dialogs, answered by the view that shows the section. */
export interface PageDialogs {
  alert(message: string): Promise<void>;
  confirm(message: string): Promise<boolean>;
  prompt(message: string, defaultText: string): Promise<string>;
}

export interface WebSectionDeps {
  web: WebViewController;
  identityHost: string;
  /** Origins of this deployment: the only ones shown in the section, and given the camera and microphone. */
  trustedOrigins: readonly string[];
  /** Addresses of the picked files; several only when `multiple`. */
  pickFiles(multiple: boolean): Promise<string[]>;
  requestMicrophone(): Promise<boolean>;
  requestCamera(): Promise<boolean>;
  openExternal(url: string): Promise<boolean>;
}

export interface WebSectionView {
  loading: boolean;
  failed: boolean;
  shown: boolean;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

/**
 * One portal web app in a web view: the cover until the page is usable, recovery when the portal cannot
 * be reached, sign-in detection, dialogs, files, permissions and downloads.
 */
export class WebSectionModel {
  private readonly viewValue = new Value<WebSectionView>({ loading: true, failed: false, shown: false });
  private loadError = false;
  private attempts = 0;
  private showTimer: Timer;
  private coverTimer: Timer;
  private retryTimer: Timer;
  private stopReloads: (() => void) | undefined;
  private live = false;
  private dialogs: PageDialogs | undefined;

  constructor(
    private readonly config: WebSectionConfig,
    private readonly deps: WebSectionDeps,
  ) {}

  get web(): WebViewController {
    return this.deps.web;
  }

  get view(): Observable<WebSectionView> {
    return this.viewValue;
  }

  /** Retries made since the last good page. */
  get retries(): number {
    return this.attempts;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    const { config, deps } = this;
    deps.web.setEvents({
      pageStarted: () => this.pageStarted(),
      pageFinished: (url) => this.pageFinished(url),
      mainFrameError: () => {
        this.loadError = true;
        this._failedNow();
      },
      navigationRequest: (url) => this.navigationRequest(url),
      alert: (message) => this.dialogs?.alert(message) ?? Promise.resolve(),
      confirm: (message) => this.dialogs?.confirm(message) ?? Promise.resolve(false),
      prompt: (message, defaultText) => this.dialogs?.prompt(message, defaultText) ?? Promise.resolve(''),
      chooseFiles: (request) => this._chooseFiles(request),
      ...(config.onMessage === undefined ? {} : { channel: (text: string) => this.message(text) }),
      ...(config.media ? { permissionRequest: (request: WebPermissionRequest) => this._onPermission(request) } : {}),
    });
    deps.web.load(config.url);
    this._coverFor();
    this.stopReloads = config.reloads.subscribe(() => this._reload());
    config.controller?._attach(this);
  }

  /** The view's dialogs, when it has a place for them; without, dialogs are answered as dismissed. */
  setDialogs(dialogs: PageDialogs | undefined): void {
    this.dialogs = dialogs;
  }

  dispose(): void {
    this.live = false;
    this.cancel('retryTimer');
    this.cancel('showTimer');
    this.cancel('coverTimer');
    this.stopReloads?.();
    this.stopReloads = undefined;
    this.config.controller?._detach(this);
  }

  /** The cover back, and the section's own address again. */
  _reload(): void {
    this.cancel('retryTimer');
    if (!this.live) return;
    this.update({ shown: false });
    this.deps.web.load(this.config.url);
    this._coverFor();
  }

  _coverFor(): void {
    this.cancel('coverTimer');
    this.coverTimer = setTimeout(() => {
      this.coverTimer = undefined;
      this._show();
    }, coverLimitMs);
  }

  _show(): void {
    this.cancel('coverTimer');
    if (this.live && !this.viewValue.value.shown) this.update({ shown: true });
  }

  _failedNow(): void {
    if (!this.live) return;
    this.update({ failed: true, loading: false });
    this.cancel('retryTimer');
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this._reload();
    }, retryDelayMs(this.attempts));
    this.attempts += 1;
  }

  async _checkSignIn(): Promise<void> {
    await new Promise((resolve) => setTimeout(resolve, signInCheckDelayMs));
    if (!this.live) return;
    const url = (await this.deps.web.currentUrl()) ?? '';
    if (!this.live || !isOnHost(url, this.deps.identityHost)) return;
    const result = (await this.deps.web.evaluate(loginFormCheck)) ?? 'false';
    if (result === 'true' && this.live) this.config.onSignInNeeded();
  }

  async _chooseFiles(request: FileChooserRequest): Promise<string[]> {
    try {
      const files = await this.deps.pickFiles(request.multiple);
      return request.multiple ? files : files.slice(0, 1);
    } catch {
      return [];
    }
  }

  /** Shows `url` here when it is on the deployment, else hands it to the system. */
  _open(url: string): void {
    if (!this.live) return;
    if (this.onDeployment(url)) this.deps.web.load(url);
    else this.deps.openExternal(url).catch(() => false);
  }

  /** Camera and microphone, for pages of this deployment only. */
  async _onPermission(request: WebPermissionRequest): Promise<boolean> {
    const wanted: ('microphone' | 'camera')[] = [];
    if (request.resources.includes('microphone')) wanted.push('microphone');
    if (request.resources.includes('camera')) wanted.push('camera');
    if (wanted.length === 0 || !this.onDeployment(request.origin)) return false;
    let granted = false;
    for (const kind of wanted) {
      try {
        const answer = kind === 'microphone' ? await this.deps.requestMicrophone() : await this.deps.requestCamera();
        granted = granted || answer;
      } catch {
        // A failed request counts as refused.
      }
    }
    return granted;
  }

  private pageStarted(): void {
    this.loadError = false;
    this.cancel('showTimer');
    this.update({ loading: true });
  }

  private pageFinished(url: string): void {
    if (!this.live) return;
    const onIdentity = isOnHost(url, this.deps.identityHost);
    if (onIdentity) void this._checkSignIn();
    if (!this.viewValue.value.shown && !onIdentity) {
      this.cancel('showTimer');
      this.showTimer = setTimeout(() => {
        this.showTimer = undefined;
        this._show();
      }, showDelayMs);
    }
    if (this.loadError) {
      this.update({ loading: false });
      return;
    }
    this.attempts = 0;
    this.update({ loading: false, failed: false });
    const { css, script } = this.config;
    if (css !== undefined) void this.deps.web.run(_styleScript(css));
    if (script !== undefined) void this.deps.web.run(script);
  }

  /** True when `url` (or an origin) is on one of the deployment's origins. */
  private onDeployment(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.deps.trustedOrigins.some((o) => originOf(o) === origin);
  }

  // The main frame stays on the deployment: downloads and addresses elsewhere go to the system.
  private navigationRequest(url: string): boolean {
    let uri: URL;
    try {
      uri = new URL(url);
    } catch {
      return false;
    }
    if (this.onDeployment(url) && !_isDownload(uri)) return true;
    this.deps.openExternal(url).catch(() => false);
    return false;
  }

  private message(text: string): void {
    if (!this.live) return;
    try {
      this.config.onMessage?.(text);
    } catch {
      // The handler's own failure stays with it.
    }
  }

  private cancel(timer: 'showTimer' | 'coverTimer' | 'retryTimer'): void {
    const handle = this[timer];
    if (handle !== undefined) clearTimeout(handle);
    this[timer] = undefined;
  }

  private update(change: Partial<WebSectionView>): void {
    const current = this.viewValue.value;
    const next = { ...current, ...change };
    if (next.loading === current.loading && next.failed === current.failed && next.shown === current.shown) return;
    this.viewValue.set(next);
  }
}

import type { Brand, TokenHolder } from '../core/brand';
import type { AppRouter } from '../core/links';
import { Value, type Observable } from '../core/observable';
import type { MeetingRequest } from '../meetings';
import { WebSectionController } from '../web';
import { driveShareLink } from './sections';

export const brandRefreshMs = 600_000;
const renewGapMs = 60_000;
const sameLinkMs = 3000;

/** What the shell reads of the phone. */
export interface ShellPhone {
  readonly call: object | undefined;
  readonly changes: Observable<number>;
}

/** The screens the shell opens; the view supplies them. */
export interface ShellScreens {
  /** Shows the call screen as a full-screen page; resolves once it closed. */
  callScreen(): Promise<void>;
  /** Shows the web-only sign-in page; resolves once it closed (signed in or backed out). */
  signInPage(): Promise<void>;
  /** The link actions sheet (send to a chat and the like); resolves once it closed. */
  linkActions(link: string, message: string, note: string, title: string): Promise<void>;
}

export interface ShellDeps {
  phone: ShellPhone;
  session: TokenHolder;
  brand: Pick<Brand, 'current' | 'dismissals' | 'fetch'>;
  appRouter: AppRouter;
  screens: ShellScreens;
  copyText(text: string): Promise<unknown>;
  filesOrigin(): string;
  now(): number;
}

export const shareNote =
  'Colleagues need access to open it: share it with them in Drive, or use Copy link in its Share panel for a public link.';
export const copiedNote = 'Send it to a chat: a tap on it opens the file in Drive.';

/**
 * The home shell's state and rules, apart from drawing: the section shown, the call screen and sign-in
 * guards, the brand refresh, the router handlers and the links coming from the drive.
 */
export class HomeShellModel {
  readonly section = new Value('voice');
  readonly reloads = new Value(0);
  /** The request the meetings section has not taken yet. */
  readonly meetingRequest = new Value<MeetingRequest | undefined>(undefined);
  /** Raised on every change the shell redraws for. */
  readonly revision = new Value(0);
  readonly driveController = new WebSectionController();
  private callOpen = false;
  private renewing = false;
  private lastRenew = 0;
  private lastLink: string | undefined;
  private lastLinkAt = 0;
  private brandTimer: ReturnType<typeof setInterval> | undefined;
  private unsubscribers: (() => void)[] = [];
  private live = false;

  constructor(private readonly deps: ShellDeps) {}

  get isCallOpen(): boolean {
    return this.callOpen;
  }

  get sectionValue(): Observable<string> {
    return this.section;
  }

  start(): void {
    if (this.live) return;
    this.live = true;
    const { phone, brand, appRouter } = this.deps;
    this.unsubscribers = [
      phone.changes.subscribe(this.callChanged),
      brand.current.subscribe(this.brandChanged),
      brand.dismissals.subscribe(this.brandChanged),
    ];
    this.brandTimer = setInterval(() => void this.deps.brand.fetch(this.deps.session, false), brandRefreshMs);
    appRouter.openMeeting = this.openMeeting;
    appRouter.openDrive = this.openDrive;
  }

  dispose(): void {
    this.live = false;
    for (const stop of this.unsubscribers) stop();
    this.unsubscribers = [];
    if (this.brandTimer !== undefined) clearInterval(this.brandTimer);
    this.brandTimer = undefined;
    const { appRouter } = this.deps;
    if (appRouter.openMeeting === this.openMeeting) appRouter.openMeeting = undefined;
    if (appRouter.openDrive === this.openDrive) appRouter.openDrive = undefined;
  }

  show(id: string): void {
    this.section.set(id);
  }

  readonly openMeeting = (room: string): void => {
    this.show('visio');
    this.meetingRequest.set({ room });
  };

  readonly openDrive = (uri: URL): void => {
    this.show('drive');
    void this.driveController.load(uri.href);
  };

  readonly brandChanged = (): void => {
    if (this.live) this.redraw();
  };

  readonly callChanged = (): void => {
    if (!this.live) return;
    if (this.deps.phone.call !== undefined && !this.callOpen) void this.showCall();
    this.redraw();
  };

  async showCall(): Promise<void> {
    if (this.callOpen || !this.live) return;
    this.callOpen = true;
    this.redraw();
    await this.deps.screens.callScreen();
    this.callOpen = false;
    if (this.live) this.redraw();
  }

  /** A web section found the identity provider's login form: one sign-in page a minute at most. */
  readonly renew = async (): Promise<void> => {
    const now = this.deps.now();
    if (this.renewing || !this.live || now - this.lastRenew < renewGapMs) return;
    this.lastRenew = now;
    this.renewing = true;
    await this.deps.screens.signInPage();
    this.renewing = false;
    this.reloads.set(this.reloads.value + 1);
  };

  async shareFromDrive(): Promise<void> {
    const current = await this.driveController.currentUrl();
    if (!this.live) return;
    const link = driveShareLink(current, this.deps.filesOrigin());
    await this.deps.screens.linkActions(link, link, shareNote, 'Send from Drive');
  }

  /** The drive section's messages: links the user copied there. */
  readonly fromDrive = (message: string): void => {
    if (!message.startsWith('link:') || !this.live) return;
    const link = message.slice('link:'.length);
    const now = this.deps.now();
    if (link === this.lastLink && now - this.lastLinkAt < sameLinkMs) return;
    this.lastLink = link;
    this.lastLinkAt = now;
    this.deps.copyText(link).catch(() => false);
    void this.deps.screens.linkActions(link, link, copiedNote, 'Send this link');
  };

  private redraw(): void {
    this.revision.set(this.revision.value + 1);
  }
}

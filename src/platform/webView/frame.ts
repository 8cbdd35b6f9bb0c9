/*
 * Connects one iframe to its controller through window messages exchanged with a bridge script
 * inside the page. A load points the frame at an address; the new document then says hello, which
 * gives the id and origin that later messages and commands depend on, and a finished message ends
 * the load. A navigation or a new hello settles the old document's open script results with
 * undefined. If the frame's load event comes but no finished message follows, a timer reports the
 * failure instead.
 */
import type { EngineController, WebViewEngine } from './controller';
import { PendingResults } from './pending';
import type { WebPermission } from './types';

// A document that finished loading without its bridge saying so (an error page, a page of another
// origin, a page without the bridge script) counts as a main-frame load error after this grace time.
export const bridgeGraceMs = 1500;

interface BridgeMessage {
  tavrinBridge: 1;
  id: string;
  type: string;
  href?: unknown;
  target?: unknown;
  text?: unknown;
  req?: unknown;
  ok?: unknown;
  value?: unknown;
  url?: unknown;
  message?: unknown;
  resources?: unknown;
}

/**
 * Checks only the marker, id and type. The other fields stay unknown, so each use has to narrow
 * them first, as text() does or the typeof check on req.
 */
function isBridgeMessage(data: unknown): data is BridgeMessage {
  if (data === null || typeof data !== 'object') return false;
  const message = data as Record<string, unknown>;
  return message.tavrinBridge === 1 && typeof message.id === 'string' && typeof message.type === 'string';
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Names outside the two known ones become 'other' instead of being dropped, so the handler still
 * sees that more was asked: ['camera', 'midi'] gives ['camera', 'other'].
 */
function permissions(value: unknown): WebPermission[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => (v === 'camera' || v === 'microphone' ? v : 'other'));
}

/**
 * Adds to the existing list without repeating an entry: 'clipboard-write' becomes
 * 'clipboard-write; camera; microphone; display-capture', and a second call changes nothing.
 */
function allowMedia(frame: HTMLIFrameElement): void {
  const allowed = frame.allow.split(';').map((a) => a.trim()).filter((a) => a !== '');
  for (const feature of ['camera', 'microphone', 'display-capture']) if (!allowed.includes(feature)) allowed.push(feature);
  frame.allow = allowed.join('; ');
}

/**
 * Drives one iframe for its controller. Traffic is taken only from this frame's own window and only
 * while its document is of a trusted origin; commands go to that origin only.
 */
export class FrameEngine implements WebViewEngine {
  private readonly pending = new PendingResults();
  private bridge: { id: string; origin: string } | undefined;
  private loading = false;
  private finishedSinceStart = false;
  private target: string | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly onMessage = (event: MessageEvent) => this.received(event);
  private readonly onFrameLoad = () => this.frameLoaded();

  constructor(
    private readonly owner: EngineController,
    private readonly frame: HTMLIFrameElement,
  ) {
    window.addEventListener('message', this.onMessage);
    frame.addEventListener('load', this.onFrameLoad);
  }

  dispose(): void {
    window.removeEventListener('message', this.onMessage);
    this.frame.removeEventListener('load', this.onFrameLoad);
    this.clearGrace();
    this.pending.dropAll();
    this.bridge = undefined;
  }

  load(url: string): void {
    this.leave(url);
    // A document's permissions policy is fixed when its navigation starts, and the section's permission
    // handler may arrive after the frame's first render.
    if (this.owner.handlers.permissionRequest !== undefined) allowMedia(this.frame);
    this.frame.src = url;
  }

  run(script: string): boolean {
    return this.send({ cmd: 'run', script });
  }

  evaluate(script: string): Promise<string | undefined> {
    if (this.bridge === undefined) return Promise.resolve(undefined);
    const { id, result } = this.pending.open();
    // A command that can't be posted settles at once; otherwise the caller would wait for the
    // timeout in PendingResults.
    if (!this.send({ cmd: 'run', script, req: id })) this.pending.settle(id, undefined);
    return result;
  }

  private send(command: Record<string, unknown>): boolean {
    const bridge = this.bridge;
    const target = this.frame.contentWindow;
    if (bridge === undefined || target === null) return false;
    try {
      // The browser drops the message silently if the document's origin no longer matches, so true
      // means posted, not run.
      target.postMessage({ tavrinApp: 1, ...command }, bridge.origin);
      return true;
    } catch {
      return false;
    }
  }

  /** A navigation begins: the old document's bridge and answers are gone. */
  private leave(url: string | undefined): void {
    this.bridge = undefined;
    this.pending.dropAll();
    this.clearGrace();
    if (url !== undefined) this.target = url;
    // From the first start on, loading and finishedSinceStart are opposites. load(a) followed by
    // load(b) before any finish reports only a as started, though target becomes b.
    if (this.loading) return;
    this.loading = true;
    this.finishedSinceStart = false;
    this.owner.started(url ?? this.target ?? '');
  }

  private received(event: MessageEvent): void {
    // A frame out of the document has a null contentWindow, which would equal a null source
    // without the first test.
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (!this.owner.trustsOrigin(event.origin)) return;
    const data: unknown = event.data;
    if (!isBridgeMessage(data)) return;
    // Hello must come before the id check because it is what sets the id. The window object stays
    // the same across navigations, so the id is what tells a late message of the old document from
    // the new one's.
    if (data.type === 'hello') {
      this.hello(data, event.origin);
      return;
    }
    if (this.bridge?.id !== data.id) return;
    this.fromBridge(data);
  }

  private hello(data: BridgeMessage, origin: string): void {
    const href = text(data.href) ?? '';
    this.pending.dropAll();
    this.bridge = { id: data.id, origin };
    this.target = href;
    // After load() or a leaving message the start is already reported; this covers a document that
    // arrived without either.
    if (!this.loading) {
      this.loading = true;
      this.finishedSinceStart = false;
      this.owner.started(href);
    }
    this.owner.changed(href);
    const handlers = this.owner.handlers;
    this.send({
      cmd: 'hello',
      intercept: {
        navigation: handlers.navigationRequest !== undefined,
        alert: handlers.alert !== undefined,
        permission: handlers.permissionRequest !== undefined,
      },
    });
  }

  private fromBridge(data: BridgeMessage): void {
    switch (data.type) {
      case 'finished': {
        this.clearGrace();
        this.loading = false;
        this.finishedSinceStart = true;
        this.owner.finished(text(data.href) ?? this.target ?? '');
        break;
      }
      case 'url':
        this.owner.changed(text(data.href) ?? '');
        break;
      case 'leaving':
        this.leave(text(data.target));
        break;
      case 'channel': {
        const message = text(data.text);
        if (message !== undefined && this.bridge !== undefined) this.owner.message(message, this.bridge.origin);
        break;
      }
      case 'result':
        if (typeof data.req === 'number') this.pending.settle(data.req, data.ok === true ? text(data.value) : undefined);
        break;
      case 'navigate': {
        const url = text(data.url);
        this.answer(data.req, url !== undefined && this.owner.navigating(url));
        break;
      }
      case 'alert':
        void this.owner.handlers.alert?.(text(data.message) ?? '').catch(() => undefined);
        break;
      case 'permission':
        void this.permission(data);
        break;
    }
  }

  private async permission(data: BridgeMessage): Promise<void> {
    const bridge = this.bridge;
    const ask = this.owner.handlers.permissionRequest;
    let allow = false;
    if (ask !== undefined && bridge !== undefined) {
      try {
        allow = await ask({ origin: bridge.origin, resources: permissions(data.resources) });
      } catch {
        allow = false;
      }
    }
    // The handler may take long, and a hello or navigation meanwhile replaces or clears the bridge
    // object. Comparing identity keeps the decision from reaching a different document.
    if (this.bridge === bridge) this.answer(data.req, allow);
  }

  private answer(req: unknown, allow: boolean): void {
    if (typeof req === 'number') this.send({ cmd: 'answer', req, allow });
  }

  private frameLoaded(): void {
    if (this.target === undefined || this.finishedSinceStart) return;
    this.clearGrace();
    // Say the load event comes at 0 ms: finished at 400 ms clears the timer, while silence until
    // 1500 ms reports failed and then finished, so the owner sees the load end either way.
    this.graceTimer = setTimeout(() => {
      this.graceTimer = undefined;
      if (this.finishedSinceStart) return;
      const url = this.target ?? '';
      this.loading = false;
      this.finishedSinceStart = true;
      this.owner.failed({ url, description: 'The page could not be loaded.' });
      this.owner.finished(url);
    }, bridgeGraceMs);
  }

  private clearGrace(): void {
    if (this.graceTimer !== undefined) clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
  }
}

import { createElement } from 'react';

import type { WebLoadError, WebViewController, WebViewEvents, WebViewProps, WebViews } from './types';

/** A web view without pages: records what the app asks and lets tests play the page's part. */
export class MemoryWebViewController implements WebViewController {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  readonly evaluated: string[] = [];
  events: WebViewEvents = {};
  disposed = false;
  url: string | undefined;
  /** Whether `run` manages to start scripts. */
  runs = true;
  /** Answers `evaluate`; undefined is a failed evaluation. */
  answer: (script: string) => Promise<string | undefined> = async () => undefined;

  constructor(readonly origins: readonly string[] = []) {}

  load(url: string): void {
    if (!this.disposed) this.loads.push(url);
  }

  async currentUrl(): Promise<string | undefined> {
    return this.url;
  }

  async run(script: string): Promise<boolean> {
    if (this.disposed || !this.runs) return false;
    this.scripts.push(script);
    return true;
  }

  async evaluate(script: string): Promise<string | undefined> {
    if (this.disposed) return undefined;
    this.evaluated.push(script);
    return this.answer(script);
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  dispose(): void {
    this.disposed = true;
    this.events = {};
  }

  // The page's side.
  started(url: string): void {
    this.url = url;
    this.events.pageStarted?.(url);
  }

  finished(url: string): void {
    this.url = url;
    this.events.pageFinished?.(url);
  }

  changed(url: string): void {
    this.url = url;
    this.events.urlChanged?.(url);
  }

  failed(error: WebLoadError): void {
    this.events.mainFrameError?.(error);
  }

  post(text: string, origin: string): void {
    this.events.channel?.(text, origin);
  }
}

export class MemoryWebViews implements WebViews {
  readonly controllers: MemoryWebViewController[] = [];

  createController = (origins: readonly string[]): MemoryWebViewController => {
    const controller = new MemoryWebViewController(origins);
    this.controllers.push(controller);
    return controller;
  };

  /** The latest controller made. */
  get last(): MemoryWebViewController | undefined {
    return this.controllers[this.controllers.length - 1];
  }

  View = ({ testID }: WebViewProps) => {
    // Loaded on render only, so plain node tests never load React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { View } = require('react-native') as typeof import('react-native');
    return createElement(View, { testID: testID ?? 'web-view' });
  };
}

import type { ComponentType } from 'react';

/** What went wrong loading the main frame (sub-resource errors are never reported). */
export interface WebLoadError {
  /** The address that failed, when known. */
  url: string;
  description: string;
}

export interface FileChooserRequest {
  multiple: boolean;
  /** Accept types named by the page (MIME types or extensions). */
  acceptTypes: string[];
}

export type WebPermission = 'camera' | 'microphone' | 'other';

export interface WebPermissionRequest {
  /** Origin of the page asking. */
  origin: string;
  resources: WebPermission[];
}

/**
 * Handlers for what the page does. Every handler is optional; an absent one keeps the web view's own
 * behaviour. `channel` present installs the page channel "TavrinApp" (pages call
 * `TavrinApp.postMessage(text)`); each text arrives unchanged.
 */
export interface WebViewEvents {
  pageStarted?(url: string): void;
  pageFinished?(url: string): void;
  urlChanged?(url: string): void;
  mainFrameError?(error: WebLoadError): void;
  /** Every navigation the page starts in its main frame; false refuses it and the page stays. */
  navigationRequest?(url: string): boolean;
  /** `origin` is the origin of the page that posted. */
  channel?(text: string, origin: string): void;
  alert?(message: string): Promise<void>;
  confirm?(message: string): Promise<boolean>;
  prompt?(message: string, defaultText: string): Promise<string>;
  /** Addresses of the chosen files; an empty list is a cancelled choice. */
  chooseFiles?(request: FileChooserRequest): Promise<string[]>;
  /** True grants the whole request. */
  permissionRequest?(request: WebPermissionRequest): Promise<boolean>;
}

/**
 * The handle of one web view. It exists before and after its view is shown: loads issued before the
 * view is mounted wait for it. Operations never reject.
 */
export interface WebViewController {
  load(url: string): void;
  /** The address the web view shows, or undefined when it has none. */
  currentUrl(): Promise<string | undefined>;
  /** Starts a script in the page; false when it could not be started. */
  run(script: string): Promise<boolean>;
  /**
   * Runs a script and gives its completion value as text (a text as it is, anything else as JSON);
   * undefined when the script failed or no page could run it.
   */
  evaluate(script: string): Promise<string | undefined>;
  /** Replaces the handlers. */
  setEvents(events: WebViewEvents): void;
  /** Drops the handlers and pending work; later events from the page are ignored. */
  dispose(): void;
}

export interface WebViewProps {
  controller: WebViewController;
  /** Colour behind the pages (React Native colour text). */
  backgroundColor: string;
  /** Pages may play media without a user gesture. */
  mediaWithoutGesture?: boolean;
  testID?: string;
}

/** Embedded web views. All of them share one cookie store. */
export interface WebViews {
  /** `origins` are the only origins whose pages may talk to the app (channel, script results). */
  createController(origins: readonly string[]): WebViewController;
  View: ComponentType<WebViewProps>;
}

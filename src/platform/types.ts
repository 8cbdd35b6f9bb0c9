// The platform seams used by the app. Each facility has a web implementation (index.ts), a native one
// (index.native.ts) and an in-memory one (memory.ts) for tests. Operations may reject; callers catch.

/** Key-value preference store (native: AsyncStorage; web: localStorage). */
export interface PrefStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Encrypted key-value store; operations apply in the order they were issued. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type Brightness = 'light' | 'dark';

/** The platform's light or dark setting and its changes. */
export interface Appearance {
  current(): Brightness;
  subscribe(listener: (brightness: Brightness) => void): () => void;
}

/** Colours are CSS/React Native colour texts (#RRGGBBAA). */
export interface SystemBarsStyle {
  statusBarColor: string;
  navigationBarColor: string;
  /** Light icons on both bars (dark palette). */
  lightIcons: boolean;
}

export interface SystemBars {
  apply(style: SystemBarsStyle): void;
}

/** Opens an address in an external application (normally the system browser). */
export interface ExternalLinks {
  open(url: string): Promise<boolean>;
}

export interface DeviceInfo {
  /** The operating system's version text as the platform reports it. */
  osVersion(): string;
}

export interface SecureRandom {
  bytes(count: number): Uint8Array;
}

export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  current(): LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The platform's hook for uncaught errors of asynchronous code; the handler's errors count as handled. */
export interface ErrorHooks {
  onUncaught(handler: (error: unknown) => void): () => void;
}

/** Cookies of the embedded web views (the portal's single sign-on cookies included). */
export interface WebCookies {
  clearAll(): Promise<void>;
}

/** The deployment settings fixed when the app was built (app.config.ts, from the build environment). */
export interface DeploymentSettings {
  portalOrigin: string;
  filesOrigin: string;
  mailUrl: string;
  identityHost: string;
  supportEmail: string;
}

export interface BuildConfig {
  deployment(): DeploymentSettings;
}

export type * from './foregroundService/types';
export type * from './permissions/types';
export type * from './webView/types';
export type * from './sip/types';
export type * from './media/types';
export type * from './callScreen/types';
export type * from './window/types';
export type * from './fonts/types';
export type * from './windowTitle/types';
export type * from './launchScreen/types';
export type * from './files/types';
export type * from './notifications/types';
export type * from './picker/types';
export type * from './clipboard/types';
export type * from './haptics/types';
export type * from './backButton/types';
export type * from './chatStore/types';
export type * from './sessionChannel/types';
export type * from './blur/types';
export type * from './audio/types';

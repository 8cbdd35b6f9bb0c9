/*
 * Answers permission requests from settable fields, without any system behind it. The request
 * methods first log themselves through `record`, which may throw, and then return their answer;
 * the two status queries just read a field and leave no trace in `requests`.
 */
import type { AppPermissions } from './types';

export type PermissionRequest =
  | 'notifications'
  | 'microphone'
  | 'camera'
  | 'bluetooth'
  | 'fullScreenIntent'
  | 'batteryOptimizations';

/** Records every request; the answers are fields a test sets. */
export class MemoryPermissions implements AppPermissions {
  readonly requests: PermissionRequest[] = [];
  notificationsGranted = true;
  microphoneGranted = true;
  cameraGranted = true;
  fullScreenIntentAllowed = true;
  batteryExempt = true;
  /** Whether Android's settings pages open (some phones have none for a request). */
  settingsPageOpens = true;
  /** The request that rejects, if any. */
  failing: PermissionRequest | undefined;

  async requestNotifications(): Promise<boolean> {
    this.record('notifications');
    return this.notificationsGranted;
  }

  async requestMicrophone(): Promise<boolean> {
    this.record('microphone');
    return this.microphoneGranted;
  }

  async requestCamera(): Promise<boolean> {
    this.record('camera');
    return this.cameraGranted;
  }

  /**
   * Has no answer field: it gives true unless `failing` is set to `bluetooth`.
   */
  async requestBluetooth(): Promise<boolean> {
    this.record('bluetooth');
    return true;
  }

  async canUseFullScreenIntent(): Promise<boolean> {
    return this.fullScreenIntentAllowed;
  }

  /**
   * The result tells whether the page opened, not whether access was given;
   * `fullScreenIntentAllowed` stays as it was.
   */
  async requestFullScreenIntent(): Promise<boolean> {
    this.record('fullScreenIntent');
    return this.settingsPageOpens;
  }

  async isIgnoringBatteryOptimizations(): Promise<boolean> {
    return this.batteryExempt;
  }

  async requestIgnoreBatteryOptimizations(): Promise<boolean> {
    this.record('batteryOptimizations');
    return this.settingsPageOpens;
  }

  /**
   * Logs before throwing, so a failed request still appears in `requests`. The callers are async,
   * so the throw reaches their caller as a rejected promise.
   */
  private record(request: PermissionRequest): void {
    this.requests.push(request);
    if (this.failing === request) throw new Error(`${request} request failed`);
  }
}

/** The notification channel of the foreground service: quiet (low importance, no sound or vibration). */
export interface ForegroundChannel {
  id: string;
  name: string;
  description: string;
}

/** The permanent notification of the running service. */
export interface ForegroundNotice {
  /** Identifies the service's notification. */
  serviceId: number;
  title: string;
  text: string;
  /** Tint of the notification icon, #RRGGBB. */
  color: string;
  /** The drawable of the status-bar icon. */
  smallIcon: string;
  /**
   * The service holds the microphone for a call as well (Android: typed microphone besides phoneCall). Only
   * while the app is visible may a service take it on.
   */
  microphone: boolean;
}

/**
 * A foreground service that keeps the process alive while the phone line is ready. Its own task does
 * nothing; the notification is low priority, public on the lock screen and alerts only once.
 */
export interface ForegroundService {
  /** Creates the channel and registers the idle task. */
  configure(channel: ForegroundChannel): Promise<void>;
  isRunning(): Promise<boolean>;
  start(notice: ForegroundNotice): Promise<void>;
  /** Changes the notification of the running service. */
  update(notice: ForegroundNotice): Promise<void>;
  stop(): Promise<void>;
  /**
   * Called when the system has started the process again after killing it while the service ran (Android),
   * with no window: the listener brings the line back. Never called on platforms that do not restart.
   */
  onRestart(listener: () => void): () => void;
}

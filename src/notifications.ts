import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

import type { MatrixClient } from './matrixClient';

/** The handle on the app's navigator; the application object installs it. */
export const tavrinNavigator = createNavigationContainerRef<ParamListBase>();

/**
 * Message notifications for the signed-in client. Not yet posting notifications: for now it only keeps
 * the client the root attached.
 */
export class MessageAlerts {
  private static shared: MessageAlerts | undefined;

  static get instance(): MessageAlerts {
    MessageAlerts.shared ??= new MessageAlerts();
    return MessageAlerts.shared;
  }

  static resetForTests(): MessageAlerts {
    MessageAlerts.shared = new MessageAlerts();
    return MessageAlerts.shared;
  }

  private client: MatrixClient | undefined;

  attach(client: MatrixClient): void {
    this.client = client;
  }

  detach(): void {
    this.client = undefined;
  }
}

import type { DeploymentSettings } from '../types';

/** The local dev stack's settings, the same defaults as app.config.ts. */
export const devStackDeployment: DeploymentSettings = {
  portalOrigin: 'http://portal.brivana.localhost:8480',
  filesOrigin: 'http://files.brivana.localhost:8480',
  mailUrl: 'http://mail.brivana.localhost:8480/?iam_sso=1',
  identityHost: 'id.brivana.localhost',
  supportEmail: 'support@brivana.localhost',
};

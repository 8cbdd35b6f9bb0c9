import type { DeploymentSettings } from '../types';

/** Every origin of the deployment whose pages set cookies; the identity host shares the portal's scheme and port. */
export function deploymentOrigins(settings: DeploymentSettings): string[] {
  const portal = new URL(settings.portalOrigin);
  const identity = new URL(`${portal.protocol}//${settings.identityHost}`);
  if (!settings.identityHost.includes(':')) identity.port = portal.port;
  const origins = [portal.origin, new URL(settings.filesOrigin).origin, new URL(settings.mailUrl).origin, identity.origin];
  return [...new Set(origins)];
}

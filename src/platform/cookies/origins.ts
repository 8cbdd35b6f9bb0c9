import type { DeploymentSettings } from '../types';
import { originOf, siblingOrigin } from '../url';

/** Every origin of the deployment whose pages set cookies; the identity host shares the portal's scheme and port. */
export function deploymentOrigins(settings: DeploymentSettings): string[] {
  const origins = [
    originOf(settings.portalOrigin),
    originOf(settings.filesOrigin),
    originOf(settings.mailUrl),
    siblingOrigin(settings.portalOrigin, settings.identityHost),
  ];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

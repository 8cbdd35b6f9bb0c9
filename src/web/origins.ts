import { Deployment } from '../core/deployment';
import { originOf, siblingOrigin } from '../platform/url';

/**
 * The origins whose pages may talk to the app from a web view: the portal, the files app, the mail app,
 * the identity provider and the meeting host ("meet." + portal host). Hosts given without a scheme take
 * the portal's scheme and port.
 */
export function webOrigins(): string[] {
  const portal = originOf(Deployment.portalOrigin);
  if (portal === undefined) return [];
  const origins = [
    portal,
    originOf(Deployment.filesOrigin),
    originOf(Deployment.mailUrl),
    siblingOrigin(portal, Deployment.identityHost),
    siblingOrigin(portal, `meet.${Deployment.portalHost}`),
  ];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

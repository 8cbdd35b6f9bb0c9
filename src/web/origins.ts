import { Deployment } from '../app/deployment';

function originOf(url: string): string | undefined {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The origins whose pages may talk to the app from a web view: the portal, the files app, the mail app,
 * the identity provider and the meeting host ("meet." + portal host). Hosts given without a scheme take
 * the portal's scheme and port.
 */
export function webOrigins(): string[] {
  const portal = originOf(Deployment.portalOrigin);
  if (portal === undefined) return [];
  const { protocol, port } = new URL(portal);
  const sibling = (host: string) => originOf(`${protocol}//${host}${host.includes(':') || port === '' ? '' : `:${port}`}`);
  const origins = [
    portal,
    originOf(Deployment.filesOrigin),
    originOf(Deployment.mailUrl),
    sibling(Deployment.identityHost),
    sibling(`meet.${Deployment.portalHost}`),
  ];
  return [...new Set(origins.filter((o): o is string => o !== undefined))];
}

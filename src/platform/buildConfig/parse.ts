/*
 * Turns the raw deployment settings into a typed object or throws an error naming the bad setting.
 * The helpers build on one another: trimmed text comes first, then an http(s) check on it, then a
 * check that nothing follows the host and port. Checks run in sequence, so the first bad setting
 * ends the parse.
 */
import type { DeploymentSettings } from '../types';

function text(source: Record<string, unknown>, name: keyof DeploymentSettings): string {
  const value = source[name];
  if (typeof value !== 'string' || value.trim() === '') throw new Error(`Deployment setting ${name} is missing`);
  return value.trim();
}

function httpUrl(source: Record<string, unknown>, name: keyof DeploymentSettings): string {
  const value = text(source, name);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Deployment setting ${name} is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Deployment setting ${name} is not an http(s) address: ${value}`);
  }
  return value;
}

/**
 * Trailing slashes are dropped before the comparison. A path such as /app, upper-case letters in
 * the host or an explicit default port still fail, because URL normalises its origin and the two
 * strings then differ.
 */
function origin(source: Record<string, unknown>, name: keyof DeploymentSettings): string {
  const value = httpUrl(source, name).replace(/\/+$/, '');
  if (new URL(value).origin !== value) throw new Error(`Deployment setting ${name} is not an origin: ${value}`);
  return value;
}

/** Checks the deployment settings built into the app; a misbuilt app fails loudly on first use. */
export function parseDeployment(raw: unknown): DeploymentSettings {
  if (typeof raw !== 'object' || raw === null) throw new Error('Deployment settings are missing from the build');
  const source = raw as Record<string, unknown>;
  const identityHost = text(source, 'identityHost');
  // A scheme or path is refused here, while a port such as :8443 may follow the name.
  if (!/^[a-z0-9.-]+(:\d+)?$/i.test(identityHost)) {
    throw new Error(`Deployment setting identityHost is not a host name: ${identityHost}`);
  }
  const supportEmail = text(source, 'supportEmail');
  if (!/^[^\s@]+@[^\s@]+$/.test(supportEmail)) {
    throw new Error(`Deployment setting supportEmail is not an e-mail address: ${supportEmail}`);
  }
  return {
    portalOrigin: origin(source, 'portalOrigin'),
    filesOrigin: origin(source, 'filesOrigin'),
    mailUrl: httpUrl(source, 'mailUrl'),
    identityHost: identityHost.toLowerCase(),
    supportEmail,
  };
}

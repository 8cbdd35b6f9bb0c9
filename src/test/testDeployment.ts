import type { DeploymentSettings } from '../platform';

/** The deployment the tests run against: the dev stack's shape on test hosts, with what a test needs changed. */
export function testDeployment(overrides: Partial<DeploymentSettings> = {}): DeploymentSettings {
  return {
    portalOrigin: 'http://portal.test',
    filesOrigin: 'http://files.test',
    mailUrl: 'http://mail.test/',
    identityHost: 'id.test',
    supportEmail: 'help@test',
    ...overrides,
  };
}

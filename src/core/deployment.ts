import { platform, type DeploymentSettings } from '../platform';
import { hostOf } from '../platform/url';

let settings: DeploymentSettings | undefined;

function current(): DeploymentSettings {
  settings ??= platform.buildConfig.deployment();
  return settings;
}

/** Overrides the built-in deployment settings (the demo and the tests). */
export function configureDeployment(next: DeploymentSettings): void {
  settings = { ...next, portalOrigin: next.portalOrigin.replace(/\/+$/, '') };
}

/** The fixed endpoints of this deployment and the addresses built from them. */
export const Deployment = {
  get portalOrigin(): string {
    return current().portalOrigin;
  },
  get filesOrigin(): string {
    return current().filesOrigin;
  },
  get mailUrl(): string {
    return current().mailUrl;
  },
  get identityHost(): string {
    return current().identityHost;
  },
  get supportEmail(): string {
    return current().supportEmail;
  },
  get portalHost(): string {
    return hostOf(current().portalOrigin) ?? '';
  },
  /** Asks embedded portal web apps for the light skin unless the dark palette is in force. */
  skin(dark: boolean): string {
    return dark ? '' : '&skin=light';
  },
  meeting(room: string, dark: boolean): string {
    return `${current().portalOrigin}/meet?embedded=1${this.skin(dark)}&room=${encodeURIComponent(room)}`;
  },
};

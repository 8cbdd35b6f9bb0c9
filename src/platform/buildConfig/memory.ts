import type { BuildConfig, DeploymentSettings } from '../types';
import { devStackDeployment } from './devStack';

/** The dev stack's settings unless a test sets others. */
export class MemoryBuildConfig implements BuildConfig {
  settings: DeploymentSettings = { ...devStackDeployment };

  deployment(): DeploymentSettings {
    return { ...this.settings };
  }
}

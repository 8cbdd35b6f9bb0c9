import Constants from 'expo-constants';

import type { BuildConfig, DeploymentSettings } from '../types';
import { parseDeployment } from './parse';

// app.config.ts puts the settings into extra.deployment; both the native and the web build embed them.
export function createBuildConfig(): BuildConfig {
  let settings: DeploymentSettings | undefined;
  return {
    deployment() {
      settings ??= parseDeployment(Constants.expoConfig?.extra?.deployment);
      return { ...settings };
    },
  };
}

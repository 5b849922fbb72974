// The installed app's version and build number, from the app's config.
import { Platform } from 'react-native';
import appConfig from '../../../app.json';

export interface AppVersion {
  readonly version: string;
  readonly build: string;
}

interface ExpoConfig {
  readonly version?: unknown;
  readonly android?: { readonly versionCode?: unknown };
  readonly ios?: { readonly buildNumber?: unknown };
}

function text(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** "–" stands for what the config does not say. iOS keeps its own build number; elsewhere Android's. */
export function appVersionOf(config: ExpoConfig, os: string): AppVersion {
  const build = os === 'ios' ? text(config.ios?.buildNumber) : text(config.android?.versionCode);
  return { version: text(config.version) ?? '–', build: build ?? '–' };
}

export const APP_VERSION: AppVersion = appVersionOf(appConfig.expo as ExpoConfig, Platform.OS);

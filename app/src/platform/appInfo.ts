import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

export interface AppVersionInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** The installed app's version name and build number; in a browser, the values of the build. */
export async function appVersionInfo(): Promise<AppVersionInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  }
  return { version: import.meta.env.VITE_APP_VERSION ?? '', buildNumber: import.meta.env.VITE_APP_BUILD_NUMBER ?? '' };
}

import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppInfo {
  readonly name: string;
  readonly version: string;
}

/** The installed app's name and version; the browser build only knows its app config. */
export async function appInfo(): Promise<AppInfo> {
  const expoConfig = Constants.expoConfig;
  return {
    name: Application.applicationName ?? expoConfig?.name ?? '',
    version: Application.nativeApplicationVersion ?? expoConfig?.version ?? '',
  };
}

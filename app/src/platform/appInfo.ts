// The installed app's name and version.
import * as Application from 'expo-application';
import Constants from 'expo-constants';

export interface AppInfo {
  name: string;
  version: string;
}

/** Version name without build number, e.g. 1.4.2; "" when unknown. */
export async function appInfo(): Promise<AppInfo> {
  const name = Application.applicationName ?? Constants.expoConfig?.name ?? 'Supperly';
  const version = Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '';
  return { name, version };
}

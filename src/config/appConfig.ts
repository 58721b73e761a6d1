import Constants from 'expo-constants';
import type { ExpoConfig } from 'expo/config';

/** The app config the running build was made with (app.config.ts); null without one. */
export function builtAppConfig(): ExpoConfig | null {
  return Constants.expoConfig;
}

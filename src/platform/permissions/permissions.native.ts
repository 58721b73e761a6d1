// Android and iOS side: each module's own request where it has one, PermissionsAndroid for
// the phone permission (iOS needs none to open the dialer).
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import type { PermissionName, PermissionStatus, Permissions } from './types';

type ExpoAnswer = { granted: boolean; canAskAgain: boolean };

const fromExpo = (a: ExpoAnswer): PermissionStatus =>
  a.granted ? 'granted' : a.canAskAgain ? 'denied' : 'blocked';

async function phone(ask: boolean): Promise<PermissionStatus> {
  if (Platform.OS !== 'android') return 'granted';
  const p = PermissionsAndroid.PERMISSIONS.CALL_PHONE;
  if (!ask) return (await PermissionsAndroid.check(p)) ? 'granted' : 'denied';
  const r = await PermissionsAndroid.request(p);
  if (r === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return r === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

async function run(name: PermissionName, ask: boolean): Promise<PermissionStatus> {
  switch (name) {
    case 'phone':
      return phone(ask);
    case 'camera':
      return fromExpo(
        ask
          ? await ImagePicker.requestCameraPermissionsAsync()
          : await ImagePicker.getCameraPermissionsAsync(),
      );
    case 'storage':
      // Saving to the gallery only: ask for write access alone.
      return fromExpo(
        ask
          ? await MediaLibrary.requestPermissionsAsync(true)
          : await MediaLibrary.getPermissionsAsync(true),
      );
  }
}

export const permissions: Permissions = {
  status: (name) => run(name, false),
  request: (name) => run(name, true),
};

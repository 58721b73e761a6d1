// Browser side: react-native-web tells a pressable whether it has the focus.
import type { ReactNode } from 'react';
import { StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { FOCUS_COLOR } from './focusRing';

/**
 * A pressable's children with a ring drawn over them, inside its edges, while it has the
 * focus: a list or a rounded box around it cannot clip it, and pictures and backgrounds
 * inside cannot cover it (as they cover the element's own outline). react-native-web
 * tells a pressable whether it is focused; the phones mark focus themselves.
 */
export function withFocusRing(children: ReactNode, borderRadius = 0) {
  return function Ringed(state: PressableStateCallbackType) {
    return (
      <>
        {children}
        {(state as { focused?: boolean }).focused ? (
          <View style={[styles.ring, { borderRadius }]} pointerEvents="none" testID="focusRing" />
        ) : null}
      </>
    );
  };
}

const styles = StyleSheet.create({
  ring: { ...StyleSheet.absoluteFill, borderWidth: 2, borderColor: FOCUS_COLOR },
});

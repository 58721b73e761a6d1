import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/store/Store';
import { elementOf } from '@/controls/modalFocus';
import { openOverlays } from './overlays';

/** The element of the app's screens in the browser, for the overlay host to make inert. */
let background: HTMLElement | null = null;
export const modalBackground = (): HTMLElement | null =>
  background?.isConnected ? background : null;

/**
 * The app's screens, under the overlay layer. While a dialog or sheet is open they are
 * out of the screen reader's reach on Android (iOS has the dialog's
 * `accessibilityViewIsModal`); in the browser the overlay host makes them inert.
 */
export function ModalBackground({ children }: { children: ReactNode }) {
  const covered = useStore(openOverlays).length > 0;
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    const el = elementOf(ref);
    background = el;
    return () => {
      if (background === el) background = null;
    };
  }, []);
  return (
    <View
      ref={ref}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="app.background"
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

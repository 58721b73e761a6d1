import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '@/store/Store';
import { ToastView } from '@/controls/ToastView';
import { openOverlays, Overlays } from './overlays';
import { useOverlayInput } from './useOverlayInput';

/** Draws the overlay stack over the whole app, with the toast on top of everything. */
export function OverlayHost() {
  const entries = useStore(openOverlays);
  const [layers] = useState(() => new Map<number, View>());
  useOverlayInput(entries, layers);

  return (
    <>
      {entries.map((e, i) => {
        const top = i === entries.length - 1;
        return (
          <View
            key={e.id}
            ref={(view) => {
              if (view) layers.set(e.id, view);
              else layers.delete(e.id);
            }}
            style={StyleSheet.absoluteFill}
            // VoiceOver reads only the top layer; TalkBack skips the layers under it (the
            // screens under all of them: see ModalBackground).
            accessibilityViewIsModal={top}
            importantForAccessibility={top ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!top}
            onAccessibilityEscape={
              e.closeOnOutsideTap ? () => void Overlays.close(e.id) : undefined
            }
            testID={`overlay.${e.kind}`}
          >
            {e.render(() => Overlays.close(e.id))}
          </View>
        );
      })}
      <ToastView />
    </>
  );
}

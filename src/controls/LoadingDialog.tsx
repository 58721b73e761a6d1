import { StyleSheet, View } from 'react-native';

import { LineScaleIndicator } from './LineScaleIndicator';
import { Overlays } from './overlay/overlays';

/** Open loading dialogs by the screen that opened them. */
const open = new Map<unknown, number>();

function LoadingBox() {
  return (
    <View style={styles.barrier} testID="loadingDialog">
      {/* The indicator inside names itself. */}
      <View style={styles.box}>
        <LineScaleIndicator size={35} color="#fff" />
      </View>
    </View>
  );
}

/**
 * The modal loading indicator. A screen passes itself (any stable identity, such as its
 * route key) and later closes exactly its own dialog: closing never removes whatever
 * else happens to be on top.
 */
export class LoadingDialog {
  static showLoadingDialog(screen: unknown): void {
    if (open.has(screen) && Overlays.isOpen(open.get(screen)!)) return;
    const id = Overlays.show({
      owner: screen,
      kind: 'loading',
      closeOnBack: true,
      render: () => <LoadingBox />,
      onClose: () => {
        if (open.get(screen) === id) open.delete(screen);
      },
    });
    open.set(screen, id);
  }

  /** Closes the dialog the screen opened; nothing when it has none open. */
  static dismissLoadingDialog(screen: unknown): void {
    const id = open.get(screen);
    if (id !== undefined) Overlays.close(id);
  }
}

const styles = StyleSheet.create({
  // Transparent barrier: taps outside the box are swallowed, not passed to the screen.
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 80,
    height: 80,
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

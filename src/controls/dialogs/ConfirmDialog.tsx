/*
 * Asks a question with two answers in a box over a dimmed screen. `show` hands the overlay layer a
 * render function, and the layer passes in the `close` that cancel, the barrier and confirm all
 * use. Only confirm reports to the caller, through `onConfirm`; cancel and a tap outside just
 * close, so the caller gets no signal of a refusal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BARRIER_A11Y } from '@/controls/modalFocus';
import { Overlays } from '@/controls/overlay/overlays';

export interface ConfirmDialogOptions {
  readonly question: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** Runs after the dialog has closed. */
  readonly onConfirm: () => void;
  /** The screen that asks; see Overlays. */
  readonly owner?: unknown;
  /** Base of the test ids: `<id>`, `<id>.cancel`, `<id>.confirm`, `<id>.barrier`. */
  readonly testID: string;
}

function ConfirmBox({ options, close }: { options: ConfirmDialogOptions; close: () => void }) {
  const { question, cancelText, confirmText, onConfirm, testID } = options;
  return (
    <View style={styles.layer}>
      {/* A tap outside the box closes the dialog without an answer. */}
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        {...BARRIER_A11Y}
        testID={`${testID}.barrier`}
      />
      <View style={styles.box} testID={testID} role="alertdialog" aria-modal aria-label={question}>
        <Text style={styles.question}>{question}</Text>
        <View style={styles.line} />
        <View style={styles.actions}>
          <Pressable
            style={styles.action}
            onPress={close}
            role="button"
            aria-label={cancelText}
            testID={`${testID}.cancel`}
          >
            <Text style={styles.actionText}>{cancelText}</Text>
          </Pressable>
          <View style={styles.divider} />
          <Pressable
            style={styles.action}
            onPress={() => {
              // Closing comes first so that whatever `onConfirm` shows opens after this dialog is
              // gone, and an error thrown there does not leave the question on screen.
              close();
              onConfirm();
            }}
            role="button"
            aria-label={confirmText}
            testID={`${testID}.confirm`}
          >
            <Text style={styles.actionText}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** A yes/no question in the overlay layer (the platform alert does nothing in the browser). */
export class ConfirmDialog {
  /**
   * The returned id can be handed to `Overlays.close` to take the dialog down from code, without
   * `onConfirm` being run by this box.
   */
  static show(options: ConfirmDialogOptions): number {
    return Overlays.show({
      owner: options.owner,
      kind: 'confirm',
      closeOnBack: true,
      closeOnOutsideTap: true,
      render: (close) => <ConfirmBox options={options} close={close} />,
    });
  }
}

/**
 * The box is 280 wide until 90% of the layer is less: on a layer 300 wide it shrinks to 270. Each
 * action stretches over the full 48 of its row, so its whole half takes taps, while the divider,
 * 20 high, stays centred with 14 above and below.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    width: 280,
    maxWidth: '90%',
    backgroundColor: '#fff',
    borderRadius: 8,
    overflow: 'hidden',
  },
  question: {
    fontSize: 18,
    fontWeight: 'bold',
    color: '#333333',
    textAlign: 'center',
    paddingVertical: 28,
    paddingHorizontal: 16,
  },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#E5E5E5' },
  actions: { flexDirection: 'row', alignItems: 'center', height: 48 },
  action: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  actionText: { fontSize: 16, color: '#333333' },
  divider: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: '#CBCBCB' },
});

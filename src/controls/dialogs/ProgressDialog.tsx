import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Store, useStore } from '@/store/Store';
import { Overlays } from '@/controls/overlay/overlays';

/** Progress runs from 0 to this value. */
const PROGRESS_MAX = 100;

/**
 * A modal progress dialog: spinner, a bold message and "value/100" in its lower right
 * corner. Neither a tap outside nor the back key closes it; its owner does. Once closed it
 * stays closed.
 */
export class ProgressDialog {
  private readonly _progress = new Store(0);
  private _id: number | undefined;
  private _closed = false;

  constructor(
    private readonly _message: string,
    private readonly _testID: string,
  ) {}

  get progress(): number {
    return this._progress.getSnapshot();
  }

  get isClosed(): boolean {
    return this._closed;
  }

  show(): void {
    if (this._closed || this._id !== undefined) return;
    this._id = Overlays.show({
      kind: 'progress',
      closeOnBack: false,
      render: () => <ProgressBox dialog={this} message={this._message} testID={this._testID} />,
    });
  }

  /** Clamped to at most 100. */
  setProgress(value: number): void {
    // The store tells the box only of a real change.
    this._progress.set(Math.min(PROGRESS_MAX, value));
  }

  close(): void {
    this._closed = true;
    if (this._id !== undefined) Overlays.close(this._id);
  }

  /** @internal the box redraws on every progress change. */
  subscribe = this._progress.subscribe;

  /** @internal */
  getSnapshot = this._progress.getSnapshot;
}

function ProgressBox({
  dialog,
  message,
  testID,
}: {
  dialog: ProgressDialog;
  message: string;
  testID: string;
}) {
  const progress = useStore(dialog);
  return (
    <View style={styles.barrier} testID={testID}>
      <View style={styles.box} role="dialog" aria-modal aria-label={message}>
        <View style={styles.row}>
          <ActivityIndicator size="large" color="#333" />
          <Text style={styles.message}>{message}</Text>
        </View>
        <Text style={styles.progress} testID={`${testID}.progress`}>
          {progress > 0 ? `${progress}/${PROGRESS_MAX}` : ''}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: 280,
    maxWidth: '90%',
    borderRadius: 12,
    backgroundColor: '#fff',
    paddingHorizontal: 20,
    paddingTop: 22,
    paddingBottom: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { marginLeft: 16, fontSize: 16, fontWeight: 'bold', color: '#333' },
  progress: {
    alignSelf: 'flex-end',
    marginTop: 8,
    minHeight: 18,
    fontSize: 13,
    color: '#666',
  },
});

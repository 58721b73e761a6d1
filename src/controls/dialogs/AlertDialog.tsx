import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlays } from '@/controls/overlay/overlays';

export interface AlertAction {
  readonly text: string;
  /** Runs after the dialog has closed. */
  readonly onPress?: () => void;
}

export interface AlertDialogOptions {
  readonly title: string;
  readonly content?: string;
  /** Shown side by side, in this order. */
  readonly actions: readonly AlertAction[];
  /** Base of the test ids: `<id>`, `<id>.title`, `<id>.content`, `<id>.action.<i>`. */
  readonly testID: string;
  /** The system back action closes it, as it does a platform alert. */
  readonly closeOnBack?: boolean;
}

function AlertBox({
  options,
  onAction,
}: {
  options: AlertDialogOptions;
  onAction: (action: AlertAction) => void;
}) {
  const { title, content, actions, testID } = options;
  return (
    // The barrier swallows taps: only an action closes the dialog.
    <View style={styles.barrier} testID={testID}>
      <View style={styles.box} role="alertdialog" aria-modal aria-label={title}>
        <View style={styles.texts}>
          <Text style={styles.title} testID={`${testID}.title`}>
            {title}
          </Text>
          {content !== undefined ? (
            <Text style={styles.content} testID={`${testID}.content`}>
              {content}
            </Text>
          ) : null}
        </View>
        <View style={styles.actions}>
          {actions.map((action, i) => (
            <Fragment key={i}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <Pressable
                role="button"
                aria-label={action.text}
                onPress={() => onAction(action)}
                style={({ pressed }) => [styles.action, pressed && styles.pressed]}
                testID={`${testID}.action.${i}`}
              >
                <Text style={styles.actionText}>{action.text}</Text>
              </Pressable>
            </Fragment>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * A modal alert in the iOS style on every platform: title, message and a row of actions.
 * Tapping outside does nothing; each action closes the dialog, then runs.
 * Returns the overlay id.
 */
export function showAlertDialog(options: AlertDialogOptions): number {
  const id: number = Overlays.show({
    kind: 'alert',
    closeOnBack: options.closeOnBack ?? true,
    render: () => (
      <AlertBox
        options={options}
        onAction={(action) => {
          // A quick second tap must not run a second action.
          if (!Overlays.close(id)) return;
          action.onPress?.();
        }}
      />
    ),
  });
  return id;
}

const HAIRLINE = StyleSheet.hairlineWidth;
const SEPARATOR = 'rgba(60,60,67,0.29)';

const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  box: {
    width: 270,
    maxWidth: '90%',
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(248,248,248,0.97)',
  },
  texts: { paddingHorizontal: 16, paddingTop: 19, paddingBottom: 19 },
  title: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center' },
  content: { marginTop: 4, fontSize: 13, lineHeight: 18, color: '#000', textAlign: 'center' },
  actions: {
    flexDirection: 'row',
    borderTopWidth: HAIRLINE,
    borderTopColor: SEPARATOR,
  },
  action: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  divider: { width: HAIRLINE, backgroundColor: SEPARATOR },
  actionText: { fontSize: 17, color: '#007AFF' },
});

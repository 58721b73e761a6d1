/*
 * Shows the three dialogs of the user centre: nickname, number and account removal. A `show…`
 * function hands `Overlays.show` a render callback, and the `close` that callback receives is
 * passed down to the dialog and its frame. Text being typed lives in the dialog's own state and
 * reaches the caller only through `onConfirm`, so cancelling or tapping the dim layer discards it.
 * The name and logoff dialogs close before they call `onConfirm`; the number dialog calls it
 * first, because the answer decides whether it closes.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { buttonA11y } from '@/controls/a11y';
import { FIELD_FOCUS_RING } from '@/controls/focusRing';
import { NO_FOCUS_RING } from '@/controls/noFocusRing';
import { BARRIER_A11Y } from '@/controls/modalFocus';
import { Overlays } from '@/controls/overlay/overlays';

/** Dim layer whose tap closes the dialog without saving, with the white box in the middle. */
function DialogFrame({
  close,
  title,
  testID,
  children,
}: {
  /**
   * Called by a tap on the dim layer. The frame saves nothing itself, so the buttons among the
   * children have to do any saving.
   */
  close: () => void;
  /** The dialog's own title, its name for assistive tech. */
  title: string;
  /**
   * Goes on the white box; the dim layer gets the same id with ".barrier" added.
   */
  testID: string;
  children: ReactNode;
}) {
  // The dim layer comes before the box, so the box is drawn above it and a tap inside the box does
  // not reach the layer.
  return (
    <View style={styles.layer}>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.dim]}
        onPress={close}
        {...BARRIER_A11Y}
        testID={`${testID}.barrier`}
      />
      <View style={styles.box} role="dialog" aria-modal aria-label={title} testID={testID}>
        {children}
      </View>
    </View>
  );
}

/**
 * What the caller of the nickname dialog supplies. `initial` only seeds the field: the dialog
 * keeps its own text afterwards.
 */
interface NameDialogOptions {
  readonly owner: unknown;
  readonly initial: string;
  /**
   * Counted in code points, both for the cut and for the counter below the field.
   */
  readonly limit: number;
  /**
   * Gets the text as it stands, also when it is empty or unchanged; judging it is left to the
   * caller.
   */
  readonly onConfirm: (text: string) => void;
}

/** Characters as the service counts a nickname: code points, so "💪" is one, not two. */
const characters = (text: string): string[] => [...text];

/**
 * Edits a nickname in a controlled field: a change passes through `change`, and the cut text is
 * what the field and the counter show. With a limit of 15, a paste of sixteen "💪" leaves fifteen
 * and the counter reads "15/15", although those are 30 UTF-16 units.
 */
function NameDialog({ options, close }: { options: NameDialogOptions; close: () => void }) {
  const [text, setText] = useState(options.initial);
  // Cut here, not by the field's own limit: that counts UTF-16 units and halves emoji.
  const change = (typed: string) => setText(characters(typed).slice(0, options.limit).join(''));
  const id = 'userCenter.nameDialog';
  // Moves the focus ring to the grey box, since the field inside it draws none of its own.
  const [focused, setFocused] = useState(false);
  return (
    <DialogFrame close={close} title="修改昵称" testID={id}>
      <Text style={styles.title}>修改昵称</Text>
      <View style={[styles.nameBox, focused && styles.nameBoxFocused]}>
        <TextInput
          style={styles.nameInput}
          value={text}
          onChangeText={change}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="请输入昵称"
          placeholderTextColor="#999999"
          autoFocus
          aria-label="昵称"
          testID={`${id}.input`}
        />
        <Text style={styles.count} testID={`${id}.count`}>
          {`${characters(text).length}/${options.limit}`}
        </Text>
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.half, styles.grey]}
          onPress={close}
          {...buttonA11y('取消')}
          testID={`${id}.cancel`}
        >
          <Text style={styles.blackText}>取消</Text>
        </Pressable>
        <Pressable
          style={[styles.half, styles.green]}
          onPress={() => {
            // Closing comes first, so the dialog is gone even if `onConfirm` throws, and an
            // overlay opened by `onConfirm` is requested after this one has been told to close.
            close();
            options.onConfirm(text);
          }}
          {...buttonA11y('确定')}
          testID={`${id}.confirm`}
        >
          <Text style={styles.whiteText}>确定</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * Opens the nickname dialog and returns the number `Overlays.show` gives. Back and a tap outside
 * close it without calling `onConfirm`.
 */
export function showNameDialog(options: NameDialogOptions): number {
  return Overlays.show({
    owner: options.owner,
    kind: 'nameDialog',
    closeOnBack: true,
    closeOnOutsideTap: true,
    // `options` is captured as it was at the call; a caller that later has a new name or limit has
    // to show the dialog again.
    render: (close) => <NameDialog options={options} close={close} />,
  });
}

/**
 * What the caller of the number dialog supplies. The value travels as text in both directions, so
 * parsing and range checks belong to `onConfirm`.
 */
interface NumberDialogOptions {
  readonly owner: unknown;
  readonly title: string;
  readonly unit: string;
  readonly initial: string;
  /**
   * Prefix of the ids inside: "hd" gives "hd.input", "hd.problem", "hd.confirm" and "hd.cancel".
   */
  readonly testID: string;
  /** False keeps the dialog open. */
  readonly onConfirm: (text: string) => boolean;
}

/**
 * Asks for a number with a unit beside the field. The numeric keyboard is only a hint to the
 * platform: pasted text or a hardware keyboard can still bring in "abc" or "175.5", which is why
 * the check happens at "确定" and not while typing.
 */
function NumberDialog({ options, close }: { options: NumberDialogOptions; close: () => void }) {
  const [text, setText] = useState(options.initial);
  // Set when "确定" met a text that is not a whole number; typing clears it.
  const [refused, setRefused] = useState(false);
  const id = options.testID;
  return (
    <DialogFrame close={close} title={options.title} testID={id}>
      <Text style={styles.title}>{options.title}</Text>
      <View style={styles.numberRow}>
        <TextInput
          style={styles.numberInput}
          value={text}
          onChangeText={(t) => {
            // The text is stored unfiltered, so a refused entry stays in the field to be
            // corrected.
            setText(t);
            setRefused(false);
          }}
          keyboardType="number-pad"
          inputMode="numeric"
          aria-label={options.title}
          testID={`${id}.input`}
        />
        <Text style={styles.unit}>{options.unit}</Text>
      </View>
      {refused && (
        <Text style={styles.problem} role="alert" testID={`${id}.problem`}>
          请输入整数
        </Text>
      )}
      <Pressable
        style={styles.wide}
        onPress={() => {
          // With a whole-number check behind `onConfirm`, "175.5" returns false: the dialog stays
          // and shows the reason. Typing "176" clears the reason, and the next tap returns true
          // and closes.
          if (options.onConfirm(text)) close();
          else setRefused(true);
        }}
        {...buttonA11y('确定')}
        testID={`${id}.confirm`}
      >
        <Text style={styles.whiteText}>确定</Text>
      </Pressable>
      <Pressable
        style={styles.plain}
        onPress={close}
        {...buttonA11y('取消')}
        testID={`${id}.cancel`}
      >
        <Text style={styles.plainText}>取消</Text>
      </Pressable>
    </DialogFrame>
  );
}

/**
 * Opens the number dialog and returns what `Overlays.show` returns. A dismissal by back, an
 * outside tap or "取消" is not reported to the caller.
 */
export function showNumberDialog(options: NumberDialogOptions): number {
  return Overlays.show({
    owner: options.owner,
    kind: 'numberDialog',
    closeOnBack: true,
    closeOnOutsideTap: true,
    render: (close) => <NumberDialog options={options} close={close} />,
  });
}

/**
 * Asks before the account is removed. The dialog itself removes nothing; it only passes the
 * decision on. Here the confirming button is the grey one on the left and "取消" is the red one, the
 * reverse of the nickname dialog's order, so keep handlers and colours together when moving them.
 */
function LogoffDialog({ onConfirm, close }: { onConfirm: () => void; close: () => void }) {
  const id = 'userCenter.logoffDialog';
  return (
    <DialogFrame close={close} title="是否注销账号？" testID={id}>
      <Text style={styles.title}>是否注销账号？</Text>
      <Text style={styles.message}>注销后所有数据删除,不能恢复</Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.half, styles.darkGrey]}
          onPress={() => {
            // Same order as in the nickname dialog: close, then tell the caller.
            close();
            onConfirm();
          }}
          {...buttonA11y('确定')}
          testID={`${id}.confirm`}
        >
          <Text style={styles.whiteText}>确定</Text>
        </Pressable>
        <Pressable
          style={[styles.half, styles.red]}
          onPress={close}
          {...buttonA11y('取消')}
          testID={`${id}.cancel`}
        >
          <Text style={styles.whiteText}>取消</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/**
 * Opens the account removal question. `onConfirm` runs only on "确定"; the other ways out leave the
 * account as it is.
 */
export function showLogoffDialog({
  owner,
  onConfirm,
}: {
  owner: unknown;
  onConfirm: () => void;
}): number {
  return Overlays.show({
    owner,
    kind: 'logoffDialog',
    closeOnBack: true,
    closeOnOutsideTap: true,
    render: (close) => <LogoffDialog onConfirm={onConfirm} close={close} />,
  });
}

/**
 * The box is 300 wide with a padding of 20, which leaves 260 inside; less the gap of 15, the two
 * `half` buttons get 122.5 each. In a window 300 wide, the 90% limit makes the box 270 and the
 * buttons 107.5. `nameBoxFocused` repeats the paddings of `nameBox` as 10 and 6, so change them
 * together.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  box: {
    width: 300,
    // At a large text zoom the window is narrow: the box and its buttons stay inside it.
    maxWidth: '90%',
    backgroundColor: '#fff',
    borderRadius: 15,
    padding: 20,
    alignItems: 'center',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#333333' },
  message: { marginTop: 15, fontSize: 16, color: '#333333', textAlign: 'center' },
  nameBox: {
    marginTop: 20,
    alignSelf: 'stretch',
    backgroundColor: '#F6F6F6',
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  // The focus ring is the grey box's border, its padding less by as much so nothing moves.
  nameBoxFocused: {
    ...FIELD_FOCUS_RING,
    paddingHorizontal: 10 - FIELD_FOCUS_RING.borderWidth,
    paddingVertical: 6 - FIELD_FOCUS_RING.borderWidth,
  },
  // The grey box is the field's frame: no browser focus ring inside it. Browsers draw their
  // own ring (outline-style "auto") whatever its width, and the style types know no "none".
  nameInput: {
    fontSize: 16,
    color: '#333333',
    textAlign: 'center',
    paddingVertical: 6,
    ...NO_FOCUS_RING,
  },
  problem: { marginTop: 8, fontSize: 13, color: '#FB2438' },
  count: { alignSelf: 'flex-end', fontSize: 12, color: '#999999' },
  buttons: { marginTop: 20, flexDirection: 'row', alignSelf: 'stretch', gap: 15 },
  half: { flex: 1, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  grey: { backgroundColor: '#E5E5E5' },
  green: { backgroundColor: '#BBE8A4' },
  darkGrey: { backgroundColor: '#7B7A7B' },
  red: { backgroundColor: '#FB2438' },
  blackText: { fontSize: 16, color: '#000' },
  whiteText: { fontSize: 16, color: '#fff' },
  numberRow: { marginTop: 20, flexDirection: 'row', alignItems: 'flex-end' },
  numberInput: {
    width: 70,
    fontSize: 22,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#333333',
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
    paddingVertical: 4,
  },
  unit: { marginLeft: 6, fontSize: 16, color: '#999999' },
  wide: {
    marginTop: 25,
    width: 200,
    maxWidth: '100%',
    height: 40,
    borderRadius: 20,
    backgroundColor: '#BBE8A4',
    alignItems: 'center',
    justifyContent: 'center',
  },
  plain: { marginTop: 12, padding: 4 },
  plainText: { fontSize: 14, color: '#999999' },
});

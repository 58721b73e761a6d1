import { useCallback, useState } from 'react';
import {
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FIELD_FOCUS_RING } from '@/controls/focusRing';
import { useFocusOnShow } from '@/controls/screenFocus';
import { VerificationBoxCursor } from './VerificationBoxCursor';
import { NO_FOCUS_RING } from '@/controls/noFocusRing';
import { NO_TAB_STOP } from '@/controls/webStyles';

/** Cell styles of the box. */
export enum VerificationBoxItemType {
  /** A filled rounded rectangle per cell. */
  box = 'box',
}

/** Background of a `box` cell. */
export interface VerificationBoxDecoration {
  color: string;
  borderRadius: number;
}

export interface VerificationBoxProps {
  /** Number of cells, and the most characters the box takes. */
  count: number;
  /** Width of one cell; cells are as high as the box. */
  itemWidth: number;
  /** The whole current text, after every change. */
  onSubmitted?: (text: string) => void;
  type?: VerificationBoxItemType;
  decoration?: VerificationBoxDecoration;
  textStyle?: StyleProp<TextStyle>;
  showCursor?: boolean;
  cursorColor?: string;
  cursorWidth?: number;
  cursorIndent?: number;
  cursorEndIndent?: number;
  /** Gives the box its height. */
  style?: StyleProp<ViewStyle>;
  /** Name of the hidden code field for assistive tech, in the screen's words. */
  label?: string;
  /** Prefix of the ids of the field ("<id>.input"), cells ("<id>.cell.<i>") and cursor. */
  testID?: string;
}

const DEFAULT_DECORATION: VerificationBoxDecoration = { color: '#F3F3F3', borderRadius: 10 };

/** Digits only, at most `count` of them: anything else typed or pasted is dropped. */
function filterCode(text: string, count: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, count);
}

/**
 * A row of one-digit cells. The typing goes into an invisible field lying over the cells
 * (so the system keyboard, paste and SMS autofill work as in any field); the cells only
 * mirror its text.
 */
export function VerificationBox({
  count,
  itemWidth,
  onSubmitted,
  type = VerificationBoxItemType.box,
  decoration = DEFAULT_DECORATION,
  textStyle,
  showCursor = true,
  cursorColor = '#BBE8A4',
  cursorWidth = 2,
  cursorIndent = 15,
  cursorEndIndent = 15,
  style,
  label,
  testID,
}: VerificationBoxProps) {
  const [text, setText] = useState('');
  // The field takes the focus whenever its screen is shown: the code is what comes next.
  const input = useFocusOnShow<TextInput>();
  const [focused, setFocused] = useState(false);

  const _onValueChange = useCallback(
    (typed: string) => {
      const next = filterCode(typed, count);
      // A dropped character leaves the text as it was: nothing to report.
      if (next === text) return;
      setText(next);
      onSubmitted?.(next);
      if (next.length === count) {
        input.current?.blur();
        Keyboard.dismiss();
      }
    },
    [count, text, onSubmitted, input],
  );

  const focus = useCallback(() => input.current?.focus(), [input]);

  const id = (suffix: string) => (testID ? `${testID}.${suffix}` : undefined);

  return (
    // A tap anywhere on the row reaches the field; the row itself is no stop for the keyboard
    // or a screen reader, which reach the field.
    <Pressable
      style={[styles.row, style]}
      onPress={focus}
      accessible={false}
      focusable={false}
      {...NO_TAB_STOP}
      testID={testID}
    >
      {Array.from({ length: count }, (_, i) => (
        <VerificationBoxItem
          key={i}
          text={text[i] ?? ''}
          type={type}
          width={itemWidth}
          decoration={decoration}
          textStyle={textStyle}
          showCursor={showCursor && i === text.length}
          ring={focused}
          cursor={{
            color: cursorColor,
            width: cursorWidth,
            indent: cursorIndent,
            endIndent: cursorEndIndent,
          }}
          testID={id(`cell.${i}`)}
          cursorTestID={id('cursor')}
        />
      ))}
      <TextInput
        ref={input}
        aria-label={label}
        testID={id('input')}
        value={text}
        // No length limit on the field itself: it would cut a pasted "验证码：1234" before the
        // non-digits are dropped. `filterCode` takes the first `count` digits instead.
        onChangeText={_onValueChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoFocus
        autoCorrect={false}
        spellCheck={false}
        caretHidden
        contextMenuHidden
        selectTextOnFocus={false}
        selectionColor="transparent"
        selectionHandleColor="transparent"
        underlineColorAndroid="transparent"
        style={styles.input}
      />
    </Pressable>
  );
}

interface VerificationBoxItemProps {
  text: string;
  type: VerificationBoxItemType;
  width: number;
  decoration: VerificationBoxDecoration;
  textStyle?: StyleProp<TextStyle>;
  showCursor: boolean;
  /** The field has the focus: every cell shows the focus ring. */
  ring?: boolean;
  cursor: { color: string; width: number; indent: number; endIndent: number };
  testID?: string;
  cursorTestID?: string;
}

/** One cell: its digit centred on the decoration, and the cursor when it is next to fill. */
export function VerificationBoxItem({
  text,
  width,
  decoration,
  textStyle,
  showCursor,
  ring = false,
  cursor,
  testID,
  cursorTestID,
}: VerificationBoxItemProps) {
  return (
    <View
      testID={testID}
      style={[
        styles.cell,
        { width, backgroundColor: decoration.color, borderRadius: decoration.borderRadius },
        ring && FIELD_FOCUS_RING,
      ]}
    >
      <Text style={[styles.digit, textStyle]}>{text}</Text>
      {showCursor ? <VerificationBoxCursor {...cursor} testID={cursorTestID} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'stretch' },
  cell: { height: '100%', alignItems: 'center', justifyContent: 'center' },
  digit: { color: '#000', fontSize: 20, fontWeight: 'bold' },
  input: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
    padding: 0,
    // The cells show the focus instead: the browser's ring would go round the whole row.
    ...NO_FOCUS_RING,
  },
});

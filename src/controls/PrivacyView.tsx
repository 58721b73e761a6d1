import { useState } from 'react';
import { Text, type TextStyle } from 'react-native';

import { pressKeys } from './keyboard';
import { POINTER_CURSOR } from './webStyles';

export interface KeyIndex {
  key: string;
  index: number;
}

/** The key phrase that occurs first at or after `start`; an earlier key wins a tie. */
export function _nextIndex(data: string, keys: readonly string[], start: number): KeyIndex | null {
  let best: string | null = null;
  let bestIndex = data.length;
  for (const key of keys) {
    const c = data.indexOf(key, start);
    if (c !== -1 && c < bestIndex) {
      best = key;
      bestIndex = c;
    }
  }
  return best === null ? null : { key: best, index: bestIndex };
}

/** Cuts `data` into plain runs and key phrases, in order; no empty pieces. */
export function _split(data: string, keys: readonly string[]): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let r = _nextIndex(data, keys, start); r !== null; r = _nextIndex(data, keys, start)) {
    if (r.index > start) pieces.push(data.slice(start, r.index));
    pieces.push(r.key);
    start = r.index + r.key.length;
  }
  if (start < data.length) pieces.push(data.slice(start));
  return pieces;
}

export interface PrivacyViewProps {
  data: string;
  keys: readonly string[];
  keyStyle: TextStyle;
  onTapCallback?: (key: string) => void;
  style?: TextStyle;
  testID?: string;
}

/** A block of text whose key phrases are tappable links. Split once, when first shown. */
export function PrivacyView({
  data,
  keys,
  keyStyle,
  onTapCallback,
  style,
  testID,
}: PrivacyViewProps) {
  const [pieces] = useState(() => _split(data, keys));
  return (
    <Text style={style} testID={testID}>
      {pieces.map((piece, i) =>
        keys.includes(piece) ? (
          <Text
            key={i}
            style={[keyStyle, POINTER_CURSOR]}
            onPress={() => onTapCallback?.(piece)}
            // Each key phrase opens its page, by a tap or by the keys a link answers.
            role="link"
            aria-label={piece}
            {...pressKeys(() => onTapCallback?.(piece))}
            testID={testID ? `${testID}.key.${i}` : undefined}
          >
            {piece}
          </Text>
        ) : (
          <Text key={i}>{piece}</Text>
        ),
      )}
    </Text>
  );
}

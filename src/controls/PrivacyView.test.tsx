/*
 * Checks how a text is cut around its key phrases, first with the real privacy summary and then
 * with small made-up strings, and that tapping a phrase in the rendered view reports that phrase.
 * The helpers _nextIndex and _split are called directly, so the cutting rules are tested without
 * rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PRIVACY_KEYS, PRIVACY_SUMMARY } from '@/ui/start/privacySummary';
import { PrivacyView, _nextIndex, _split } from './PrivacyView';

describe('PrivacyView splitting', () => {
  it('cuts the privacy summary into its eleven pieces', () => {
    const pieces = _split(PRIVACY_SUMMARY, PRIVACY_KEYS);
    expect(pieces).toHaveLength(11);
    // The summary opens with plain text and no two keys touch, so keys sit at the odd positions:
    // five keys at 1, 3, 5, 7 and 9, six plain runs around them.
    expect(pieces.filter((p, i) => i % 2 === 1)).toEqual([
      '《用户协议》',
      '《隐私政策》',
      '《隐私政策》',
      '《用户协议》',
      '《隐私政策》',
    ]);
    expect([pieces[2], pieces[8]]).toEqual(['和', '及']);
    expect(pieces[10].startsWith('，将尽全力保障')).toBe(true);
    expect(pieces.join('')).toBe(PRIVACY_SUMMARY);
  });

  // Small texts that show each rule of the cut.
  it.each([
    ['no key at all', 'plain text', ['AB'], ['plain text']],
    ['empty text', '', ['AB'], []],
    ['starting with a key', 'AB then', ['AB'], ['AB', ' then']],
    ['ending with a key', 'then AB', ['AB'], ['then ', 'AB']],
    ['keys back to back', 'ABCD', ['CD', 'AB'], ['AB', 'CD']],
    ['a tie goes to the earlier key', 'ABC', ['ABC', 'AB'], ['ABC']],
    ['the other way round', 'ABC', ['AB', 'ABC'], ['AB', 'C']],
  ])('%s', (_name, data, keys, expected) => {
    // In the last row both keys match at 0 and the first listed stays; the search resumes at 2,
    // which leaves 'C' as a plain run.
    expect(_split(data, keys)).toEqual(expected);
  });

  it('finds the earliest key at or after a position', () => {
    expect(_nextIndex('xxAByyCD', ['CD', 'AB'], 0)).toEqual({ key: 'AB', index: 2 });
    expect(_nextIndex('xxAByyCD', ['CD', 'AB'], 3)).toEqual({ key: 'CD', index: 6 });
    // Position 7 lies inside the 'CD' that begins at 6, and a key counts only if it starts at or
    // after the position.
    expect(_nextIndex('xxAByyCD', ['CD', 'AB'], 7)).toBeNull();
  });

  it('calls back with the tapped key, and tolerates no callback', () => {
    const taps: string[] = [];
    render(
      <PrivacyView
        data="读《隐私政策》"
        keys={PRIVACY_KEYS}
        keyStyle={{ color: 'red' }}
        onTapCallback={(k) => taps.push(k)}
      />,
    );
    fireEvent.press(screen.getByText('《隐私政策》'));
    expect(taps).toEqual(['《隐私政策》']);
    render(<PrivacyView data="读《隐私政策》" keys={PRIVACY_KEYS} keyStyle={{}} />);
    expect(() => fireEvent.press(screen.getByText('《隐私政策》'))).not.toThrow();
  });
});

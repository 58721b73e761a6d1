// Browser side: the gallery's keys (← →, Escape) and the live announcement of the picture
// shown, which the browser reads instead of "1/5".
import { useEffect, useRef } from 'react';
import { Text, type TextStyle } from 'react-native';

import { Router } from '@/routes/Router';
import { Overlays } from '@/controls/overlay/overlays';

/** The position in words, announced as it changes. */
export function SpokenPosition({ text, style }: { text: string; style: TextStyle }) {
  return (
    <Text style={style} aria-live="polite" testID="photo.position.spoken">
      {text}
    </Text>
  );
}

/** The browser: ← and → turn to the picture before and after, as a swipe does. */
export function useArrowKeys(current: number, go: (to: number) => void): void {
  const now = useRef({ current, go });
  useEffect(() => {
    now.current = { current, go };
  });
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const by = event.key === 'ArrowLeft' ? -1 : event.key === 'ArrowRight' ? 1 : 0;
      if (by === 0 || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey)
        return;
      // A dialog over the gallery has the keys to itself.
      if (Overlays.current().length > 0) return;
      event.preventDefault();
      now.current.go(now.current.current + by);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

/** The browser: Escape closes the gallery as a tap does. */
export function useEscapeToClose(): void {
  useEffect(() => {
    if (typeof document === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      // A dialog over the gallery has Escape to itself, whether it closes or stays.
      if (event.key !== 'Escape' || event.defaultPrevented || Overlays.current().length > 0) {
        return;
      }
      event.preventDefault();
      Router.pop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}

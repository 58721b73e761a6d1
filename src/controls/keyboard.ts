import { Platform } from 'react-native';

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that make Enter and Space do in the browser what a tap does, for a control the
 * browser draws as no button or link of its own (a tappable text span). The phones' screen
 * readers activate it through its role.
 */
export function pressKeys(action: () => void) {
  if (Platform.OS !== 'web') return null;
  return {
    onKeyDown: (e: KeyEvent) => {
      if ((e.key !== 'Enter' && e.key !== ' ') || e.repeat) return;
      e.preventDefault();
      action();
    },
  };
}

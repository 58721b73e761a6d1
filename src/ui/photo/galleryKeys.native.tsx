// Phones: a swipe turns the pictures and the back key closes the gallery; the screen
// reader reads the position's own label.
import type { TextStyle } from 'react-native';

export function SpokenPosition(_props: { text: string; style: TextStyle }) {
  return null;
}

export function useArrowKeys(_current: number, _go: (to: number) => void): void {}

export function useEscapeToClose(): void {}

// Phones: their screen readers activate a control through its role, and every focus they
// move is shown.

export function pressKeys(_action: () => void): null {
  return null;
}

export function spaceKey(_action: () => void): null {
  return null;
}

export function isShownFocus(_e: {
  target?: unknown;
  nativeEvent?: { target?: unknown };
}): boolean {
  return true;
}

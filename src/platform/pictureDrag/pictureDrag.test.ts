// The web side, by its file: the test presets resolve the module name to the phones' side.
const { stopPictureDragging } =
  jest.requireActual<typeof import('./pictureDrag')>('./pictureDrag.ts');

describe('picture dragging in the browser', () => {
  it('cancels a drag that starts on a picture and leaves other drags alone', () => {
    const doc = new EventTarget();
    stopPictureDragging(doc as unknown as Document);
    const drag = (tagName: string) => {
      const e = new Event('dragstart', { cancelable: true });
      Object.defineProperty(e, 'target', { value: { tagName } });
      doc.dispatchEvent(e);
      return e.defaultPrevented;
    };
    expect([drag('IMG'), drag('DIV')]).toEqual([true, false]);
  });
});

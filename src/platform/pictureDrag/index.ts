/** Phones have no native picture dragging: nothing to do. */
export function stopPictureDragging(): void {}

// Android and iOS side: phones have no native picture dragging, nothing to do.
export function stopPictureDragging(): void {}

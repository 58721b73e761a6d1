/**
 * Keeps the browser from dragging pictures out, which would cancel the lists' and the
 * gallery's gestures. Android/iOS: nothing to do; web: drags that start on a picture are
 * cancelled.
 */
export { stopPictureDragging } from './pictureDrag';

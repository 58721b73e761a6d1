// Web side: the browser's own drag-and-drop of pictures.
/**
 * A browser starts its own drag-and-drop of an `<img>` on press-and-move, which cancels the
 * pointer stream that the lists' pull gestures and the gallery follow: a drag that began on
 * a picture did not scroll, pull or swipe. Pictures in this app are never dragged out.
 */
export function stopPictureDragging(doc: Pick<Document, 'addEventListener'> = document): void {
  doc.addEventListener('dragstart', (e) => {
    if ((e.target as Element | null)?.tagName === 'IMG') e.preventDefault();
  });
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export interface PhotoGalleryPageProps {
  photoUrls: unknown[];
  index: number;
  onLongPress?: () => void;
}

export function PhotoGalleryPage(_props: PhotoGalleryPageProps) {
  return <PagePlaceholder name="PhotoGalleryPage" testID="photo.page" />;
}

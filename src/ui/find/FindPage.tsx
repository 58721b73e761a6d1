import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function FindPage() {
  return <PagePlaceholder name="FindPage" testID="find.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function StartPage() {
  return <PagePlaceholder name="StartPage" testID="start.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function MainPage() {
  return <PagePlaceholder name="MainPage" testID="main.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function HomePage() {
  return <PagePlaceholder name="HomePage" testID="home.page" />;
}

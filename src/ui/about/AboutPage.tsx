import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function AboutPage() {
  return <PagePlaceholder name="AboutPage" testID="about.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function ContactPage() {
  return <PagePlaceholder name="ContactPage" testID="contact.page" />;
}

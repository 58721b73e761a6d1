import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function UserPage() {
  return <PagePlaceholder name="UserPage" testID="user.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function UserCenterPage() {
  return <PagePlaceholder name="UserCenterPage" testID="userCenter.page" />;
}

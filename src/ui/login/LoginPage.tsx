import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function LoginPage() {
  return <PagePlaceholder name="LoginPage" testID="login.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';

export function SettingPage() {
  return <PagePlaceholder name="SettingPage" testID="setting.page" />;
}

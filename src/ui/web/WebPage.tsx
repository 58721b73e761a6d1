import { PagePlaceholder } from '../../controls/PagePlaceholder';
import type { ArgumentsProps } from '../../routes/Router';

export function WebPage(_props: ArgumentsProps) {
  return <PagePlaceholder name="WebPage" testID="web.page" />;
}

import { PagePlaceholder } from '../../controls/PagePlaceholder';
import type { ArgumentsProps } from '../../routes/Router';

export function PublishArticle(_props: ArgumentsProps) {
  return <PagePlaceholder name="PublishArticle" testID="article.page" />;
}

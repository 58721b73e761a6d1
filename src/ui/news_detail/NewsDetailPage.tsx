/*
 * Renders a named placeholder for the news detail screen, ignoring the route arguments.
 */
import { PagePlaceholder } from '../../controls/PagePlaceholder';
import type { ArgumentsProps } from '../../routes/Router';

export function NewsDetailPage(_props: ArgumentsProps) {
  return <PagePlaceholder name="NewsDetailPage" testID="newsDetail.page" />;
}

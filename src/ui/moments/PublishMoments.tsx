import { PagePlaceholder } from '../../controls/PagePlaceholder';
import type { ArgumentsProps } from '../../routes/Router';

export function PublishMoments(_props: ArgumentsProps) {
  return <PagePlaceholder name="PublishMoments" testID="moments.page" />;
}

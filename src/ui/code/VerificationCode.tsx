import { PagePlaceholder } from '../../controls/PagePlaceholder';
import type { ArgumentsProps } from '../../routes/Router';

export function VerificationCode(_props: ArgumentsProps) {
  return <PagePlaceholder name="VerificationCode" testID="code.page" />;
}

/*
 * Shows the contact screen: a fixed text joined line by line, with the business and support
 * addresses filled in from the settings, handed to the shared `InfoColumn` layout together with
 * the app's name.
 */
import { getSettings } from '@/config/settings';
import { InfoColumn } from '@/controls/InfoColumn';
import { useAppInfo } from '@/controls/useAppInfo';

/** The contact text; the two addresses belong to the deployment. */
function contactText(businessEmail: string, supportEmail: string): string {
  return [
    '如您使用中有任何关于内容相关的问题',
    '请及时联系我们,我们会尽快处理!',
    `商务联系：${businessEmail}`,
    `技术支持：${supportEmail}`,
  ].join('\n');
}

export function ContactPage() {
  const { appName } = useAppInfo();
  const { businessEmail, supportEmail } = getSettings();
  return (
    <InfoColumn
      title="联系我们"
      appName={appName}
      bottomText={contactText(businessEmail, supportEmail)}
      testID="contact"
    />
  );
}

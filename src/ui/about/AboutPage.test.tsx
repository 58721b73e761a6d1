/*
 * Renders the about and contact pages with a faked app name and version, and checks their texts
 * before and after that information arrives. Both tests share the same fake, so the contact page
 * is checked with a version it could have shown.
 */
import { render, screen } from '@testing-library/react-native';

import { fake } from '../../../jest/standins/device';
import { getSettings } from '@/config/settings';
import { ContactPage } from '@/ui/contact/ContactPage';
import { AboutPage } from './AboutPage';

beforeEach(() => {
  fake.packageInfo = { ...fake.packageInfo, appName: 'Quorvel健康', versionName: '1.0.3' };
});

it('about: "v" alone and no name until the package information arrives, then both', async () => {
  render(<AboutPage />);
  // Read before the first await, while the version is still empty: `v${versionName}` is then just
  // "v".
  expect(screen.getByTestId('about.text')).toHaveTextContent('v', { exact: true });
  expect(screen.getByTestId('about.name')).toHaveTextContent('', { exact: true });
  expect(await screen.findByText('v1.0.3')).toBeTruthy();
  expect(screen.getByTestId('about.name')).toHaveTextContent('Quorvel健康');
  expect(screen.getByText('关于我们')).toBeTruthy();
});

it('contact: the four lines with their punctuation and the two addresses, no version', async () => {
  render(<ContactPage />);
  expect(await screen.findByText('Quorvel健康')).toBeTruthy();
  const { businessEmail, supportEmail } = getSettings();
  expect(screen.getByTestId('contact.text').props.children).toBe(
    '如您使用中有任何关于内容相关的问题\n' +
      '请及时联系我们,我们会尽快处理!\n' +
      `商务联系：${businessEmail}\n` +
      `技术支持：${supportEmail}`,
  );
  // The name has been found by now, so the app information has arrived and a version would be
  // visible.
  expect(screen.queryByText(/v1\.0\.3/)).toBeNull();
});

import { launcher } from '@/platform/launcher';

/** The address that starts the Alipay app. */
const ALIPAY = 'alipay://';

/** The small launcher operations of the web page: the dialer and the Alipay hand-off. */
export class CallsAndMessagesService {
  /** Opens the dialer with the number filled in; whether it could be opened. */
  static call(number: string): Promise<boolean> {
    // "#" would start a fragment of the tel: address and be lost.
    return launcher.openURL(`tel:${number.replace(/#/g, '%23')}`);
  }

  /** Whether "alipay://" can be opened on this device. */
  static canAlipayLaunchUrl(): Promise<boolean> {
    return launcher.canOpenURL(ALIPAY);
  }

  /**
   * Starts Alipay with its plain start address. A page's own payment address is never
   * passed on: its arguments would be whatever any page chose to put there.
   */
  static openAlipay(): Promise<boolean> {
    return launcher.openURL(ALIPAY);
  }
}

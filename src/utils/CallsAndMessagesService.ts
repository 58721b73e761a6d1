import { launcher } from '../platform/launcher';

/** The address that starts the Alipay app. */
const ALIPAY = 'alipay://';

/** The small launcher operations of the web page: the dialer and the Alipay hand-off. */
export class CallsAndMessagesService {
  /** Opens the dialer with the number filled in; whether it could be opened. */
  static call(number: string): Promise<boolean> {
    // "#" would start a fragment of the tel: address and be lost.
    return launcher.openURL(`tel:${number.replace(/#/g, '%23')}`);
  }

  /** Whether Alipay is there to take `url` (by default its plain start address). */
  static canAlipayLaunchUrl(url: string = ALIPAY): Promise<boolean> {
    return launcher.canOpenURL(url);
  }

  /**
   * Hands `url` to Alipay. The web page passes the payment address itself, so that Alipay
   * opens that payment rather than its start screen.
   */
  static openAlipay(url: string = ALIPAY): Promise<boolean> {
    return launcher.openURL(url);
  }
}

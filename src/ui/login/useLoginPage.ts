import { useEffect, useState } from 'react';

import { useStore } from '@/store/Store';
import { LoginPageState } from './LoginPageState';

/**
 * The login page's holder for the life of the screen, its snapshot and its operations.
 * `screen` is the page's stable identity (its route key).
 */
export function useLoginPage(screen: unknown) {
  const [holder] = useState(() => new LoginPageState(screen));
  const { agreement, tel } = useStore(holder);
  useEffect(() => holder.mount(), [holder]);

  return {
    agreement,
    tel,
    setTel: holder.setTel,
    phoneField: holder.phoneField,
    agree: holder.agree,
    _getCode: holder._getCode,
    _browse: holder._browse,
    _openUserAgreement: holder._openUserAgreement,
    _openPrivacyPolicy: holder._openPrivacyPolicy,
  };
}

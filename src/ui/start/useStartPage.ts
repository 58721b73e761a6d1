/*
 * Decides what the start page shows and when the app moves on. The stored consent flag is read
 * once on mount: true leads to the delayed move to the main page, anything else to the dialog.
 * Agreeing joins the same delayed path, while refusing tries to end the app.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { privacyPolicyUrl, userAgreementUrl } from '@/config/agreements';
import { exitApp } from '@/platform/app';
import { Router } from '@/routes/Router';
import { debugLog } from '@/utils/debugLog';
import { SPUtil } from '@/store/SPUtil';
import { PRIVACY_POLICY_KEY } from './privacySummary';

export const START_DELAY_MS = 2000;

export type StartPhase = 'starting' | 'consent' | 'leaving' | 'ended';

/** The start page's state and operations. */
export function useStartPage() {
  const [phase, setPhase] = useState<StartPhase>('starting');
  // Kept in a ref so that the unmount cleanup can cancel the pending move without a render.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const goMainPage = useCallback(() => {
    setPhase('leaving');
    // A repeated call restarts the wait instead of navigating twice.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => Router.pushAndRemoveAll(Router.mainPageTag), START_DELAY_MS);
  }, []);

  const showAgreementDialog = useCallback(() => setPhase('consent'), []);

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after unmount neither sets state nor
    // starts a timer.
    let alive = true;
    SPUtil.getBool('isAgreement').then(
      (agreed) => {
        if (!alive) return;
        if (agreed === true) goMainPage();
        else showAgreementDialog();
      },
      (e: unknown) => {
        // An unreadable store counts as "not agreed yet": ask again.
        debugLog(`StartPage: consent flag unreadable: ${String(e)}`);
        if (alive) showAgreementDialog();
      },
    );
    return () => {
      alive = false;
      clearTimeout(timer.current);
    };
  }, [goMainPage, showAgreementDialog]);

  const _agree = useCallback(() => {
    void SPUtil.putBool('isAgreement', true);
    goMainPage();
  }, [goMainPage]);

  const _disagree = useCallback(() => {
    // Nothing is stored: the next start asks again.
    if (!exitApp()) setPhase('ended');
  }, []);

  // Any key other than the privacy policy's opens the user agreement.
  const _openKey = useCallback((key: string) => {
    const url = key === PRIVACY_POLICY_KEY ? privacyPolicyUrl() : userAgreementUrl();
    Router.push(Router.webPageTag, { url });
  }, []);

  return { phase, goMainPage, showAgreementDialog, _agree, _disagree, _openKey };
}

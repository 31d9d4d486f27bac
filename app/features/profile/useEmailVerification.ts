// The editor's verification banner: polling until the email is verified, and
// resending the verification email, one request at a time.
import { useEffect, useState } from 'react';

import { deliverVerificationEmail } from '@/actions/auth';
import { showErrorNotification, showNotice } from '@/common/notifications';
import { signedInUser } from '@/data/session';
import { pollVerification } from '@/features/account/verificationPolling';
import { useMutation } from '@/hooks/useMutation';
import { t } from '@/i18n';

const VERIFICATION_POLL_MS = 2000;

export function useEmailVerification(): {
  unverified: boolean;
  sendingEmail: boolean;
  handleEmailVerifyPress: () => void;
} {
  const send = useMutation(() => deliverVerificationEmail(signedInUser()));
  // its only use is to redraw once the polling finds the email verified
  const [, setVerificationStateChanged] = useState(false);

  useEffect(() => {
    const user = signedInUser();
    if (!user || user.emailVerified) return undefined;
    return pollVerification(() => setVerificationStateChanged(true), VERIFICATION_POLL_MS);
  }, []);

  const handleEmailVerifyPress = () =>
    void send.run().then((answer) => {
      if (answer.kind === 'busy') return;
      // the notice outlives the screen, so it is shown even after the user left
      const settled = answer.kind === 'gone' ? answer.settled : answer;
      const address = settled.kind === 'done' ? settled.data : null;
      if (address) showNotice(t('profile.verificationSent', { address }));
      else showErrorNotification(t('profile.verificationNotSent'));
    });

  const user = signedInUser();
  return { unverified: user !== null && !user.emailVerified, sendingEmail: send.busy, handleEmailVerifyPress };
}

// The editor's verification banner: polling until the email is verified, and
// resending the verification email, one request at a time.
import { useEffect, useRef, useState } from 'react';

import { deliverVerificationEmail } from '@/actions/auth';
import { showErrorNotification, showNotice } from '@/common/notifications';
import { signedInUser } from '@/data/session';
import { pollVerification } from '@/features/account/verificationPolling';
import { CLOUD_WAIT_MS, withinTimeLimit } from '@/hooks/timeLimit';
import { useMounted } from '@/hooks/useMounted';

const VERIFICATION_POLL_MS = 2000;

export function useEmailVerification(): {
  unverified: boolean;
  sendingEmail: boolean;
  handleEmailVerifyPress: () => void;
} {
  const mounted = useMounted();
  const [sendingEmail, setSendingEmail] = useState(false);
  // its only use is to redraw once the polling finds the email verified
  const [, setVerificationStateChanged] = useState(false);
  const sendingMark = useRef(false);

  useEffect(() => {
    const user = signedInUser();
    if (!user || user.emailVerified) return undefined;
    return pollVerification(() => setVerificationStateChanged(true), VERIFICATION_POLL_MS);
  }, []);

  const handleEmailVerifyPress = () => {
    if (sendingMark.current) return;
    sendingMark.current = true;
    setSendingEmail(true);
    void withinTimeLimit(deliverVerificationEmail(signedInUser()), CLOUD_WAIT_MS)
      .catch(() => null)
      .then((address) => {
        if (address) showNotice(`Email verification sent to ${address}!`);
        else showErrorNotification('Something went wrong. Failed to send email');
        sendingMark.current = false;
        if (mounted.current) setSendingEmail(false);
      });
  };

  const user = signedInUser();
  return { unverified: user !== null && !user.emailVerified, sendingEmail, handleEmailVerifyPress };
}

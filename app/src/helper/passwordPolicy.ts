import { useEffect, useState } from 'react';
import { UserPasswordPolicyResponse, type KorvoThingBoardClient } from '@veltra/client';
import { KorvoClient } from '../provider/KorvoClient';
import { print } from './print';

/** The platform policy's minimum length, or null when the policy is refused or cannot be read. */
export async function fetchPasswordMinimum(client: KorvoThingBoardClient): Promise<number | null> {
  try {
    const reply = await client.GetAuthService().GetUserPasswordPolicy();
    if (reply.success && reply.message instanceof UserPasswordPolicyResponse) return reply.message.minimumLength;
  } catch (e) {
    print('Password policy:', e);
  }
  return null;
}

/** The password minimum of a form: 1 until the policy has arrived, then the policy's minimum. */
export function usePasswordMinimum(): number {
  const [minimum, setMinimum] = useState(1);
  useEffect(() => {
    let alive = true;
    if (!KorvoClient.isSet) return;
    void fetchPasswordMinimum(KorvoClient.get()).then((m) => {
      if (alive && m !== null) setMinimum(m);
    });
    return () => {
      alive = false;
    };
  }, []);
  return minimum;
}

import { isoIn, isoNow } from '../clock.ts';
import type { JobKind } from '../jobs/worker.ts';
import type { Mail } from '../mail/mailer.ts';
import type { Services } from '../services.ts';
import { newResetCode, sha256 } from './secrets.ts';

export const RESET_CODE_TTL_MS = 10 * 60_000;

export const RESET_CODE_MAIL = 'reset-code-mail';
export const ACCOUNT_NOTICE_MAIL = 'account-notice-mail';

/** A new code for the address's account, beside any live ones; null when there is no account. */
async function issueResetCode(services: Services, email: string): Promise<string | null> {
  const user = await services.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) return null;
  const code = newResetCode();
  await services.db
    .insertInto('reset_codes')
    .values({
      code_hash: sha256(code),
      user_id: user.id,
      expires_at: isoIn(services.clock, RESET_CODE_TTL_MS),
      created_at: isoNow(services.clock),
    })
    .execute();
  return code;
}

/**
 * Mails a new reset code when the address has an account. A job, so that the request answers
 * in the same time either way; the code is made here, so no job row ever holds one.
 */
export function resetCodeMailJob(services: Services): JobKind<{ email: string }> {
  return {
    kind: RESET_CODE_MAIL,
    async handler({ email }) {
      const code = await issueResetCode(services, email);
      if (code === null) return;
      await services.mailer.send({
        to: email,
        subject: 'Your Larkcast password reset code',
        text:
          `Your password reset code is: ${code}\n\n` +
          'Enter it in the app together with your new password. The code is valid for 10 minutes ' +
          'and can be used once.\n\nIf you did not ask for it, you can ignore this message.\n',
      });
    },
  };
}

/** A notice that holds no secret (an e-mail change told to the old address). */
export function accountNoticeMailJob(services: Services): JobKind<Mail> {
  return {
    kind: ACCOUNT_NOTICE_MAIL,
    async handler(mail) {
      await services.mailer.send(mail);
    },
  };
}

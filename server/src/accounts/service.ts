import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { isoNow } from '../clock.ts';
import { forgetDeleted } from '../db/engine.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { deleteOrphansIn } from '../playlist/articles.ts';
import { addressHash, queueFileDeletion, removeQueuedFiles } from '../storage/file-deletion.ts';
import type { Services } from '../services.ts';
import { ACCOUNT_NOTICE_MAIL, RESET_CODE_MAIL } from './mail-jobs.ts';
import { SignInLimits } from './sign-in-limits.ts';
import { checkPassword, passwordMessages } from './password-rules.ts';
import {
  looksLikeEmail,
  newBearerToken,
  normaliseEmail,
  normaliseResetCode,
  sha256,
} from './secrets.ts';

export const accountMessages = {
  invalidEmail: 'Please enter a valid e-mail address.',
  shortPassword: passwordMessages.short,
  longPassword: passwordMessages.long,
  emailTaken: 'An account with this e-mail address already exists. Please log in instead.',
  wrongCredentials: 'The e-mail address or the password is not correct.',
  badResetCode: 'This reset code is not valid or has expired. Please ask for a new code.',
  nothingToChange: 'Please give a new e-mail address or a new password.',
  currentPasswordMissing: 'Please enter your current password.',
  currentPasswordWrong: 'Your current password is not correct.',
} as const;

export interface UserAnswer {
  id: string;
  email: string;
  voiceSettings: unknown[];
}

/** The stored form of an address; U+0000 is refused, as PostgreSQL cannot store it in text. */
function emailKey(input: string): string {
  if (input.includes('\0')) throw new ApiError(400, accountMessages.invalidEmail);
  return normaliseEmail(input);
}

export function checkEmail(input: string): string {
  const email = emailKey(input);
  if (!looksLikeEmail(email)) throw new ApiError(400, accountMessages.invalidEmail);
  return email;
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export async function userAnswer(
  services: Services,
  user: { id: string; email: string },
): Promise<UserAnswer> {
  const voiceSettings: unknown[] = [];
  for (const load of services.extensions.voiceSettingsLoaders)
    voiceSettings.push(...(await load(services, user.id)));
  return { id: user.id, email: user.email, voiceSettings };
}

export async function createUser(
  services: Services,
  emailInput: string,
  password: string,
): Promise<{ id: string; email: string }> {
  const email = checkEmail(emailInput);
  checkPassword(password, email);
  const now = isoNow(services.clock);
  const user = {
    id: randomUUID(),
    email,
    password_hash: await services.passwords.hash(password),
    created_at: now,
    updated_at: now,
  };
  try {
    await services.db.insertInto('users').values(user).execute();
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, accountMessages.emailTaken);
    throw error;
  }
  return { id: user.id, email };
}

// Spent on unknown addresses too, so the answer time does not tell which addresses have accounts.
let decoyHash: Promise<string> | null = null;

/** Checks a password for the address; unknown addresses cost one hash as well. */
async function passwordMatches(
  services: Services,
  email: string,
  password: string,
): Promise<{ id: string; email: string } | null> {
  const user = await services.db
    .selectFrom('users')
    .select(['id', 'email', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) {
    decoyHash ??= services.passwords.hash('decoy password');
    await services.passwords.verify(password, await decoyHash);
    return null;
  }
  return (await services.passwords.verify(password, user.password_hash)) ? user : null;
}

/** Logs in from a client source (`limits/source.ts`); answers a new bearer token. */
export async function logIn(
  services: Services,
  emailInput: string,
  password: string,
  source: string,
): Promise<string> {
  const email = emailKey(emailInput);
  const limits = new SignInLimits(services);
  await limits.checkFailures('login', email, source);
  const user = await passwordMatches(services, email, password);
  if (!user) {
    await limits.recordFailure('login', email, source);
    throw new ApiError(401, accountMessages.wrongCredentials);
  }
  await limits.recordSuccess('login', email, source);
  return openSession(services, user.id);
}

export async function openSession(
  services: Services,
  userId: string,
  trx?: Transaction<Database>,
): Promise<string> {
  const token = newBearerToken();
  const now = isoNow(services.clock);
  await (trx ?? services.db)
    .insertInto('sessions')
    .values({
      id: randomUUID(),
      user_id: userId,
      token_hash: sha256(token),
      created_at: now,
      last_used_at: now,
    })
    .execute();
  return token;
}

/** Logout: the session of this token ends (nothing happens for an unknown one). */
export async function endSession(services: Services, token: string): Promise<void> {
  await services.db.deleteFrom('sessions').where('token_hash', '=', sha256(token)).execute();
}

/** Ends every session of the user except the given one (none when null). */
async function revokeSessions(
  trx: Transaction<Database>,
  userId: string,
  keepSessionId: string | null,
) {
  await trx
    .deleteFrom('sessions')
    .where('user_id', '=', userId)
    .$if(keepSessionId !== null, (qb) => qb.where('id', '!=', keepSessionId as string))
    .execute();
}

/**
 * Changes the e-mail address or the password. A token alone is not enough: the current password
 * must come with it (failures count as failed logins of that source), and every other session
 * ends, so that whoever held a stolen token or the old password is out.
 */
export async function updateAccount(
  services: Services,
  user: { id: string; email: string; sessionId: string },
  changes: { email?: string; password?: string; currentPassword?: string },
  source: string,
): Promise<void> {
  if (changes.email === undefined && changes.password === undefined) {
    throw new ApiError(400, accountMessages.nothingToChange);
  }
  if (!changes.currentPassword) throw new ApiError(400, accountMessages.currentPasswordMissing);
  const email = changes.email === undefined ? undefined : checkEmail(changes.email);
  if (changes.password !== undefined) checkPassword(changes.password, email ?? user.email);
  const limits = new SignInLimits(services);
  await limits.checkFailures('login', user.email, source);
  if (!(await passwordMatches(services, user.email, changes.currentPassword))) {
    await limits.recordFailure('login', user.email, source);
    throw new ApiError(403, accountMessages.currentPasswordWrong);
  }
  await limits.recordSuccess('login', user.email, source);
  const passwordHash =
    changes.password === undefined ? undefined : await services.passwords.hash(changes.password);
  const emailChanged = email !== undefined && email !== user.email;
  try {
    await services.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          ...(email === undefined ? {} : { email }),
          ...(passwordHash === undefined ? {} : { password_hash: passwordHash }),
          updated_at: isoNow(services.clock),
        })
        .where('id', '=', user.id)
        .execute();
      await revokeSessions(trx, user.id, user.sessionId);
      await trx.deleteFrom('reset_codes').where('user_id', '=', user.id).execute();
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, accountMessages.emailTaken);
    throw error;
  }
  if (emailChanged) {
    await services.jobs.enqueue(ACCOUNT_NOTICE_MAIL, {
      to: user.email,
      subject: 'The e-mail address of your Larkcast account was changed',
      text:
        `The e-mail address of your Larkcast account was changed from ${user.email} to ${email}, ` +
        'and every other device was logged out.\n\nIf you did not make this change, someone ' +
        'else knows your password: please contact our support.\n',
    });
  }
}

/**
 * One transaction for every row of the account, its private articles and the articles nobody
 * else saves; their files and the outbox mail to the account go by a job queued in it.
 */
export async function deleteAccount(services: Services, userId: string): Promise<void> {
  const queued = await services.db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return null;
    const keys: string[] = [];
    for (const hook of services.extensions.accountDeletionHooks)
      keys.push(...(await hook(trx, userId)));
    const articleIds = (
      await trx
        .selectFrom('playlist_items')
        .select('article_id')
        .where('user_id', '=', userId)
        .union(trx.selectFrom('articles').select('id as article_id').where('owner_id', '=', userId))
        .execute()
    ).map((r) => r.article_id);
    await trx.deleteFrom('playlist_items').where('user_id', '=', userId).execute();
    keys.push(...(await deleteOrphansIn(services, trx, articleIds)));
    // Bumped by the deletions above, so it goes after them.
    await trx.deleteFrom('playlist_versions').where('user_id', '=', userId).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return queueFileDeletion(services, trx, { keys, mailToSha256: addressHash(user.email) });
  });
  await removeQueuedFiles(services, queued);
  await forgetDeleted(services.db);
}

/**
 * Asks for a reset code mail. It is sent after the answer, by a job, and only within the
 * limits of `SignInLimits.allowResetMail`; the answer and its time are the same whether the
 * address has an account or not.
 */
export async function requestPasswordReset(
  services: Services,
  emailInput: string,
  source: string,
): Promise<void> {
  const email = emailKey(emailInput);
  if (!(await new SignInLimits(services).allowResetMail(email, source))) return;
  await services.jobs.enqueue(RESET_CODE_MAIL, { email }, { maxAttempts: 3 });
}

/**
 * Sets a new password with a mailed code. The code alone names the account; when the client also
 * names the e-mail address, the code must be that account's, and wrong codes count as failures of
 * that source on the account (never voiding the owner's codes).
 */
export async function resetPassword(
  services: Services,
  codeInput: string,
  password: string,
  source: string,
  emailInput?: string,
): Promise<void> {
  const codeHash = sha256(normaliseResetCode(codeInput));
  const now = isoNow(services.clock);
  const limits = new SignInLimits(services);
  const email = emailInput === undefined ? undefined : emailKey(emailInput);
  if (email !== undefined) await limits.checkFailures('reset-code', email, source);
  const found = await services.db
    .selectFrom('reset_codes')
    .innerJoin('users', 'users.id', 'reset_codes.user_id')
    .select(['reset_codes.user_id as userId', 'users.email as email'])
    .where('reset_codes.code_hash', '=', codeHash)
    .where('reset_codes.expires_at', '>', now)
    .$if(email !== undefined, (qb) => qb.where('users.email', '=', email as string))
    .executeTakeFirst();
  if (!found) {
    if (email !== undefined) await limits.recordFailure('reset-code', email, source);
    throw new ApiError(400, accountMessages.badResetCode);
  }
  checkPassword(password, found.email);
  const passwordHash = await services.passwords.hash(password);
  const used = await services.db.transaction().execute(async (trx) => {
    // Deleting the code first makes it single-use even when two requests race.
    const taken = await trx
      .deleteFrom('reset_codes')
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (taken.numDeletedRows === 0n) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', found.userId)
      .execute();
    await trx.deleteFrom('reset_codes').where('user_id', '=', found.userId).execute();
    await revokeSessions(trx, found.userId, null);
    return true;
  });
  if (!used) throw new ApiError(400, accountMessages.badResetCode);
  if (email !== undefined) await limits.recordSuccess('reset-code', email, source);
}

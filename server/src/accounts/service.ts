import { randomUUID } from 'node:crypto';
import type { Transaction } from 'kysely';
import { isoIn, isoNow } from '../clock.ts';
import { forgetDeleted } from '../db/engine.ts';
import type { Database } from '../db/schema.ts';
import { ApiError } from '../http/errors.ts';
import { deleteOrphansIn } from '../playlist/articles.ts';
import { addressHash, queueFileDeletion, removeQueuedFiles } from '../storage/file-deletion.ts';
import type { Services } from '../services.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.ts';
import {
  looksLikeEmail,
  newBearerToken,
  newResetCode,
  normaliseEmail,
  normaliseResetCode,
  sha256,
} from './secrets.ts';

export const RESET_CODE_TTL_MS = 10 * 60_000;
export const RESET_CODE_MAX_FAILURES = 5;

export const accountMessages = {
  invalidEmail: 'Please enter a valid e-mail address.',
  shortPassword: `Your password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  longPassword: `Your password may have at most ${MAX_PASSWORD_LENGTH} characters.`,
  emailTaken: 'An account with this e-mail address already exists. Please log in instead.',
  wrongCredentials: 'The e-mail address or the password is not correct.',
  badResetCode: 'This reset code is not valid or has expired. Please ask for a new code.',
  nothingToChange: 'Please give a new e-mail address or a new password.',
} as const;

export interface UserAnswer {
  id: string;
  email: string;
  voiceSettings: unknown[];
}

export function checkEmail(input: string): string {
  const email = normaliseEmail(input);
  if (!looksLikeEmail(email)) throw new ApiError(400, accountMessages.invalidEmail);
  return email;
}

export function checkPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH)
    throw new ApiError(400, accountMessages.shortPassword);
  if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError(400, accountMessages.longPassword);
  return password;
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
  checkPassword(password);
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

export async function logIn(
  services: Services,
  emailInput: string,
  password: string,
): Promise<string> {
  const email = normaliseEmail(emailInput);
  const user = await services.db
    .selectFrom('users')
    .select(['id', 'password_hash'])
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) {
    decoyHash ??= services.passwords.hash('decoy password');
    await services.passwords.verify(password, await decoyHash);
    throw new ApiError(401, accountMessages.wrongCredentials);
  }
  if (!(await services.passwords.verify(password, user.password_hash))) {
    throw new ApiError(401, accountMessages.wrongCredentials);
  }
  return openSession(services, user.id);
}

export async function openSession(
  services: Services,
  userId: string,
  trx?: Transaction<Database>,
): Promise<string> {
  const token = newBearerToken();
  await (trx ?? services.db)
    .insertInto('sessions')
    .values({
      id: randomUUID(),
      user_id: userId,
      token_hash: sha256(token),
      created_at: isoNow(services.clock),
    })
    .execute();
  return token;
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

export async function updateAccount(
  services: Services,
  user: { id: string; sessionId: string },
  changes: { email?: string; password?: string },
): Promise<void> {
  if (changes.email === undefined && changes.password === undefined) {
    throw new ApiError(400, accountMessages.nothingToChange);
  }
  const email = changes.email === undefined ? undefined : checkEmail(changes.email);
  const passwordHash =
    changes.password === undefined
      ? undefined
      : await services.passwords.hash(checkPassword(changes.password));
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
      // A new password locks out whoever knew the old one, except the device that changed it.
      if (passwordHash !== undefined) {
        await revokeSessions(trx, user.id, user.sessionId);
        await trx.deleteFrom('reset_codes').where('user_id', '=', user.id).execute();
      }
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new ApiError(409, accountMessages.emailTaken);
    throw error;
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
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return queueFileDeletion(services, trx, { keys, mailToSha256: addressHash(user.email) });
  });
  await removeQueuedFiles(services, queued);
  await forgetDeleted(services.db);
}

/** Mails a new reset code when the address has an account; says nothing either way. */
export async function requestPasswordReset(services: Services, emailInput: string): Promise<void> {
  const email = normaliseEmail(emailInput);
  const user = await services.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!user) return;
  const code = newResetCode();
  const now = isoNow(services.clock);
  const row = {
    user_id: user.id,
    code_hash: sha256(code),
    expires_at: isoIn(services.clock, RESET_CODE_TTL_MS),
    failed_attempts: 0,
    created_at: now,
  };
  // One code per account: a new one replaces the old.
  await services.db
    .insertInto('reset_codes')
    .values(row)
    .onConflict((oc) => oc.column('user_id').doUpdateSet(row))
    .execute();
  await services.mailer.send({
    to: email,
    subject: 'Your Larkcast password reset code',
    text:
      `Your password reset code is: ${code}\n\n` +
      'Enter it in the app together with your new password. The code is valid for 10 minutes ' +
      'and can be used once.\n\nIf you did not ask for it, you can ignore this message.\n',
  });
}

/**
 * Sets a new password with a mailed code. The code alone names the account; when the client also
 * names the e-mail address, the code must be that account's and wrong ones count against it.
 */
export async function resetPassword(
  services: Services,
  codeInput: string,
  password: string,
  emailInput?: string,
): Promise<void> {
  checkPassword(password);
  const codeHash = sha256(normaliseResetCode(codeInput));
  const now = isoNow(services.clock);
  const codes = services.db.selectFrom('reset_codes').selectAll();
  let found;
  if (emailInput === undefined) {
    found = await codes.where('code_hash', '=', codeHash).executeTakeFirst();
  } else {
    const email = normaliseEmail(emailInput);
    found = await codes
      .where(
        'user_id',
        '=',
        services.db.selectFrom('users').select('id').where('email', '=', email),
      )
      .executeTakeFirst();
    if (found && found.code_hash !== codeHash) {
      await countFailure(services, found.user_id);
      found = undefined;
    }
  }
  if (!found || found.expires_at <= now || found.failed_attempts >= RESET_CODE_MAX_FAILURES) {
    throw new ApiError(400, accountMessages.badResetCode);
  }
  const userId = found.user_id;
  const passwordHash = await services.passwords.hash(password);
  const used = await services.db.transaction().execute(async (trx) => {
    // Deleting the code first makes it single-use even when two requests race.
    const taken = await trx
      .deleteFrom('reset_codes')
      .where('user_id', '=', userId)
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (taken.numDeletedRows === 0n) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, updated_at: now })
      .where('id', '=', userId)
      .execute();
    await revokeSessions(trx, userId, null);
    return true;
  });
  if (!used) throw new ApiError(400, accountMessages.badResetCode);
}

/** A wrong code for this account; the fifth voids the code. */
async function countFailure(services: Services, userId: string): Promise<void> {
  await services.db
    .updateTable('reset_codes')
    .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
    .where('user_id', '=', userId)
    .execute();
  await services.db
    .deleteFrom('reset_codes')
    .where('user_id', '=', userId)
    .where('failed_attempts', '>=', RESET_CODE_MAX_FAILURES)
    .execute();
}

import { dictionary } from '@zxcvbn-ts/language-common';
import { ApiError } from '../http/errors.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from './passwords.ts';

export const passwordMessages = {
  short: `Your password must have at least ${MIN_PASSWORD_LENGTH} characters.`,
  long: `Your password may have at most ${MAX_PASSWORD_LENGTH} characters.`,
  common: 'This password is too easy to guess. Please choose one that is less common.',
  email: 'Your password must not contain your e-mail address.',
} as const;

// The ranked list of leaked passwords that zxcvbn-ts keeps (about 49,000), compared without case.
let common: Set<string> | null = null;

function canonical(password: string): string {
  return password.normalize('NFKC').toLowerCase();
}

/** Answers 400 with the rule the password breaks; `email` is the account's (normalised) address. */
export function checkPassword(password: string, email: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new ApiError(400, passwordMessages.short);
  if (password.length > MAX_PASSWORD_LENGTH) throw new ApiError(400, passwordMessages.long);
  const typed = canonical(password);
  common ??= new Set(dictionary['passwords-common'].map(canonical));
  // One character over and over ("aaaaaaaa", eight spaces) is in no list but guessed first.
  if (common.has(typed.trim()) || /^(.)\1*$/su.test(typed)) {
    throw new ApiError(400, passwordMessages.common);
  }
  if (email && typed.includes(email)) throw new ApiError(400, passwordMessages.email);
  return password;
}

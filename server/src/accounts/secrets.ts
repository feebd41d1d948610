import { createHash, randomBytes, randomInt } from 'node:crypto';

export function newBearerToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// No 0/O, 1/I: a code read from a mail and typed by hand must not be ambiguous.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const RESET_CODE_LENGTH = 8;

export function newResetCode(): string {
  let code = '';
  for (let i = 0; i < RESET_CODE_LENGTH; i++)
    code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** Users type the code by hand: case, spaces and dashes do not count. */
export function normaliseResetCode(input: string): string {
  return input.toUpperCase().replace(/[\s-]+/g, '');
}

export function normaliseEmail(input: string): string {
  return input.trim().normalize('NFC').toLowerCase();
}

// Deliberately loose: one "@", something on each side, a dot in the domain, no spaces.
export function looksLikeEmail(email: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email) && email.length <= 254;
}

export const isCi = () => Boolean(process.env.CI) && process.env.CI !== 'false';

/**
 * For a test whose tool is missing: under CI the run fails with the message; elsewhere the
 * message is the reason the tests that need the tool skip.
 */
export function skipUnlessCi(message) {
  if (isCi()) throw new Error(`${message} (CI is set, so nothing skips for a missing tool)`);
  return message;
}

let requested: Promise<void> | null = null;

/**
 * Browsers may evict best-effort site storage under pressure; persisted storage is what holds
 * the saved state, the credentials and the audio cache like an app's own files. Asked once; a
 * refusal leaves storage working as before.
 */
export function requestPersistentStorage(): Promise<void> {
  requested ??= (async () => {
    try {
      if (!(await navigator.storage?.persisted?.())) await navigator.storage?.persist?.();
    } catch {
      // Not offered in this context.
    }
  })();
  return requested;
}

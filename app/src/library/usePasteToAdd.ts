/** Phones have no paste outside a text field; only the web build listens for one. */
export function usePasteToAdd(_enabled: boolean, _onPaste: (text: string) => void): void {}

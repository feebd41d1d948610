import type { AlertButton, AlertOptions, ShowAlert } from '../../src/platform/alert/types';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
}

/** Records every dialog; `press` runs a button of the latest one as a user would. */
export function createFakeAlert() {
  const shown: ShownAlert[] = [];
  const alert: ShowAlert = (title, message, buttons = [{ text: 'OK' }], options) => {
    shown.push({ title, message, buttons, options });
  };
  return {
    alert,
    shown,
    press(text: string) {
      const latest = shown.at(-1);
      const button = latest?.buttons.find((candidate) => candidate.text === text);
      if (!button) throw new Error(`No button "${text}" in the latest dialog`);
      button.onPress?.();
    },
  };
}

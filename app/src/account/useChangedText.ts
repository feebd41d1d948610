import { useEffect, useRef } from 'react';

type Text = string | null | undefined;

/**
 * Calls back with the first of the texts (in the given order) that changed to a non-empty
 * value since the last render; never on the first render.
 */
export function useOnTextsChanged(values: readonly Text[], onChanged: (text: string) => void) {
  const previous = useRef(values);
  const callback = useRef(onChanged);
  callback.current = onChanged;
  useEffect(() => {
    const before = previous.current;
    previous.current = values;
    const changed = values.find((value, i) => !!value && value !== before[i]);
    if (changed) callback.current(changed);
    // Compared text by text: a new array with equal texts is no change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, values);
}

export function useOnTextChanged(value: Text, onChanged: (text: string) => void) {
  useOnTextsChanged([value], onChanged);
}

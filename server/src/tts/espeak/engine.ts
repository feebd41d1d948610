import { prepareInstance, type PreparedInstance } from './instance.ts';
import type { EngineVoice, Gender } from '../synthesizer.ts';

export const ESPEAK_SAMPLE_RATE = 22050;

// One thread holds one prepared instance; the next is made as soon as one is spent, while the
// thread would otherwise wait for work. The engine keeps global state, so never two per thread.
let next: Promise<PreparedInstance> | null = null;

function take(): Promise<PreparedInstance> {
  const taken = next ?? prepareInstance();
  next = null;
  return taken;
}

/** Starts preparing the next instance unless one is ready or on its way. */
export function refill(): void {
  next ??= prepareInstance();
  // A failed preparation surfaces on the next take; keep it from counting as unhandled meanwhile.
  next.catch(() => undefined);
}

/** Reads the 16-bit mono samples out of the WAV file the program wrote. */
export function wavSamples(wav: Uint8Array): Int16Array<ArrayBuffer> {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let at = 12;
  while (at + 8 <= wav.length) {
    const id = String.fromCharCode(...wav.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'data') {
      const start = at + 8;
      const bytes = Math.min(size, wav.length - start) & ~1;
      return new Int16Array(wav.slice(start, start + bytes).buffer);
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('eSpeak NG wrote no audio');
}

export async function synthesize(text: string, voice: string): Promise<Int16Array<ArrayBuffer>> {
  const instance = await take();
  const result = instance.run(['-v', voice, '-b', '1', '-f', '/text.txt', '-w', '/speech.wav'], {
    '/text.txt': text,
  });
  return wavSamples(result.read('/speech.wav'));
}

function listing(option: string): Promise<string[]> {
  return take().then((instance) => instance.run([option]).output.slice(1));
}

const GENDERS: Record<string, Gender> = { M: 'MALE', F: 'FEMALE' };

/** Lines of "--voices": priority, language, age/gender, name, file, other languages. */
export async function engineVoices(): Promise<EngineVoice[]> {
  return (await listing('--voices')).flatMap((line) => {
    const [, languageTag, ageGender, description, file] = line.trim().split(/\s+/);
    const gender = GENDERS[ageGender?.split('/')[1] ?? ''];
    if (!languageTag || !description || !file || !gender) return [];
    return [
      { languageTag, name: languageTag, description: description.replaceAll('_', ' '), gender },
    ];
  });
}

/** Lines of "--voices=variant"; a variant applies to any voice as "voice+file". */
export async function engineVariants(): Promise<{ name: string; gender: Gender }[]> {
  return (await listing('--voices=variant')).flatMap((line) => {
    const [, , ageGender, , file] = line.trim().split(/\s+/);
    const gender = GENDERS[ageGender?.split('/')[1] ?? ''];
    if (!file?.startsWith('!v/') || !gender) return [];
    return [{ name: file.slice(3), gender }];
  });
}

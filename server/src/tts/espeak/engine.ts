import { prepareInstance, type EngineInstance } from './instance.ts';
import type { EngineVoice, Gender } from '../synthesizer.ts';
import { wavSamples } from '../wav.ts';

export const ESPEAK_SAMPLE_RATE = 22050;

// One instance per thread, used for every synthesis on it; the engine keeps global state, so
// never two per thread. A failed run spends it and the next one prepares another.
let current: Promise<EngineInstance> | null = null;

/** The thread's instance, prepared now unless it is ready or on its way. */
export function engineInstance(): Promise<EngineInstance> {
  if (!current) {
    const preparing = prepareInstance();
    current = preparing;
    // A failed preparation is tried again by the next run.
    preparing.catch(() => {
      if (current === preparing) current = null;
    });
  }
  return current;
}

async function run(args: string[], inputs?: Record<string, string>, outputs?: string[]) {
  const instance = await engineInstance();
  try {
    return instance.run(args, inputs, outputs);
  } finally {
    if (!instance.usable) current = null;
  }
}

export async function synthesize(text: string, voice: string): Promise<Int16Array<ArrayBuffer>> {
  const { files } = await run(
    ['-v', voice, '-b', '1', '-f', '/text.txt', '-w', '/speech.wav'],
    { '/text.txt': text },
    ['/speech.wav'],
  );
  const wav = files['/speech.wav'];
  if (!wav) throw new Error('eSpeak NG wrote no audio');
  return wavSamples(wav).samples;
}

async function listing(option: string): Promise<string[]> {
  return (await run([option])).output.slice(1);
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

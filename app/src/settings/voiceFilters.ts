import type { Voice } from '../store/voices/types';

export const ALL = 'All';

export interface VoiceFilterChoice {
  selectedQuality: string;
  selectedGender: string;
  selectedRegion: string;
}

/** The voices that pass all three filters; "All" lets every value through. */
export function matchingVoices(voices: readonly Voice[] | undefined, choice: VoiceFilterChoice) {
  return (voices ?? []).filter(
    (voice) =>
      (choice.selectedGender === ALL || choice.selectedGender.toUpperCase() === voice.gender) &&
      (choice.selectedQuality === ALL || choice.selectedQuality === voice.quality) &&
      (choice.selectedRegion === ALL || choice.selectedRegion === voice.countryCode),
  );
}

export const genderLabel = (voice: Pick<Voice, 'gender'>) =>
  voice.gender === 'MALE' ? 'Male' : 'Female';

export const voiceTitle = (voice: Pick<Voice, 'label' | 'name'>) => voice.label || voice.name;

/** A download error's own text, when it has one, goes into the message between quotes. */
export function previewDownloadFailMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : undefined;
  return message
    ? `An error happened while downloading the voice preview: "${message}".`
    : 'An error happened while downloading the voice preview.';
}

export type { Language, Voice } from '@larkcast/contract';

declare module 'espeak-ng' {
  /** Emscripten module factory of the eSpeak NG program; resolves once the runtime is up. */
  export default function ESpeakNg(options: Record<string, unknown>): Promise<unknown>;
}

import { LRUCache } from 'lru-cache';
import type { Services } from '../services.ts';
import { completeAnswer, playlistVersion, rememberState, type PlaylistState } from './changes.ts';

/** One user's light list as this process last built it, with the forms of its whole answer. */
export class LightList {
  readonly complete: string;
  private readonly encoded = new Map<string, Buffer>();

  constructor(
    readonly version: string,
    readonly state: PlaylistState,
  ) {
    this.complete = completeAnswer(state);
  }

  /** The whole answer in an encoding, compressed once per state. */
  encodedAs(encoding: string, compress: (body: string) => Buffer): Buffer {
    let body = this.encoded.get(encoding);
    if (!body) this.encoded.set(encoding, (body = compress(this.complete)));
    return body;
  }

  get bytes(): number {
    let bytes = this.complete.length * 2;
    for (const body of this.encoded.values()) bytes += body.length;
    return bytes;
  }
}

/**
 * The light lists this process built, each kept for as long as the user's version (which the
 * database moves with every change, made by any process) is the one it was built at. So an
 * unchanged list costs one small read, whichever process answers; a changed one is built anew.
 */
export class LightLists {
  private readonly kept: LRUCache<string, LightList>;

  constructor(
    private readonly services: Services,
    maxBytes: number,
  ) {
    this.kept = new LRUCache({ maxSize: maxBytes, sizeCalculation: (list) => list.bytes });
  }

  /** `build` reads the list; its state is remembered for the changes since it. */
  async get(userId: string, build: () => Promise<PlaylistState>): Promise<LightList> {
    // Read before the list: a change landing in between moves the version past this one, so
    // the list kept under it is never taken for a later state.
    const version = await playlistVersion(this.services, userId);
    const kept = this.kept.get(userId);
    if (kept?.version === version) return kept;
    const list = new LightList(version, await build());
    await rememberState(this.services, userId, list.state);
    this.kept.set(userId, list);
    return list;
  }

  /** The list's whole answer in an encoding; a form made now counts in the kept size. */
  encoded<E extends string>(
    userId: string,
    list: LightList,
    encoding: E,
    compress: (encoding: E, body: string) => Buffer,
  ): Buffer {
    const before = list.bytes;
    const body = list.encodedAs(encoding, (complete) => compress(encoding, complete));
    if (list.bytes !== before && this.kept.peek(userId) === list) this.kept.set(userId, list);
    return body;
  }
}

import type { JsonObject } from "../core/json.ts";
import { describeError, type LogSink } from "../core/log.ts";
import type { PhotoFile } from "../platform/camera/CameraService.ts";
import { photoFromBytes } from "../platform/camera/keptPhoto.ts";
import { DraftTooLargeError, type Draft, type DraftStore } from "../platform/drafts/DraftStore.ts";

const pendingByKey = new Map<string, Promise<void>>();

/**
 * The draft of one form on one record: restored when the form opens again, saved as the user types,
 * removed when the submit succeeds or the user discards it. A draft that cannot be kept never stops
 * the form; the user is told once when it is too large.
 */
export class FormDraft {
  // One line of saves and removals per draft, shared by every form object of that draft: a form
  // opened again right after (a reload, the same screen pushed anew) reads what the last one wrote.
  private get _pending(): Promise<void> {
    return pendingByKey.get(this._key) ?? Promise.resolve();
  }

  private set _pending(next: Promise<void>) {
    pendingByKey.set(this._key, next);
    void next.finally(() => {
      if (pendingByKey.get(this._key) === next) pendingByKey.delete(this._key);
    });
  }
  private _toldTooLarge = false;
  private _discarded = false;

  constructor(
    private readonly _store: DraftStore,
    private readonly _key: string,
    private readonly _log: LogSink,
    private readonly _tooLarge: (message: string) => void,
  ) {}

  async restore(): Promise<Draft | null> {
    await this._pending;
    try {
      return await this._store.load(this._key);
    } catch (error) {
      this._log(`Draft unreadable: ${describeError(error)}`);
      return null;
    }
  }

  /** Keeps what the form holds now; saves run in order, so the last one is what stays. */
  save(values: JsonObject, photos: Record<string, Uint8Array> = {}): Promise<void> {
    this._discarded = false;
    this._pending = this._pending.then(async () => {
      if (this._discarded) return;
      await this._saveNow(values, photos);
    });
    return this._pending;
  }

  private async _saveNow(values: JsonObject, photos: Record<string, Uint8Array>): Promise<void> {
    try {
      await this._store.save(this._key, values, photos);
    } catch (error) {
      if (error instanceof DraftTooLargeError) {
        if (!this._toldTooLarge) this._tooLarge(error.message);
        this._toldTooLarge = true;
        return;
      }
      this._log(`Draft not kept: ${describeError(error)}`);
    }
  }

  /** `save` with the form's photo files (read here; a photo that cannot be read is left out). */
  keep(values: JsonObject, photos: Record<string, PhotoFile | null> = {}): Promise<void> {
    const reading = Object.entries(photos).map(async ([name, file]): Promise<[string, Uint8Array] | null> => {
      if (file === null) return null;
      try {
        return [name, await file.bytes()];
      } catch {
        return null;
      }
    });
    // Saved in the order asked for, whatever the photos take to read.
    const read = Promise.all(reading);
    this._pending = this._pending.then(async () => {
      const entries = (await read).filter((e): e is [string, Uint8Array] => e !== null);
      if (this._discarded) return;
      await this._saveNow(values, Object.fromEntries(entries));
    });
    this._discarded = false;
    return this._pending;
  }

  /** The photos of a restored draft as files the form can show and send again. */
  static photosOf(draft: Draft): Record<string, PhotoFile> {
    const out: Record<string, PhotoFile> = {};
    for (const [name, bytes] of Object.entries(draft.photos)) out[name] = photoFromBytes(bytes, `${name}.jpg`);
    return out;
  }

  /** Removes the draft (submit succeeded, or the user discarded it); a save still queued is dropped. */
  discard(): Promise<void> {
    this._discarded = true;
    this._pending = this._pending.then(async () => {
      try {
        await this._store.remove(this._key);
      } catch (error) {
        this._log(`Draft not removed: ${describeError(error)}`);
      }
    });
    return this._pending;
  }

  /** Resolves once every save and removal asked for so far has run. */
  settled(): Promise<void> {
    return this._pending;
  }
}

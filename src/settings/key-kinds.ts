// How a settings value is read and written: text, "true"/"false", records in list form, one JSON value.
// Each key in keys.ts is one of these, so no reader parses a stored text by hand.
import type { SettingsStore } from "../platform/settings";
import { decodeFirst, decodeList, decodeResult, isListForm } from "../service/decode";

/** The settings as code that only reads them sees them. */
export type StoreReader = Pick<SettingsStore, "get">;
/** The settings as code that only writes them sees them. */
export type StoreWriter = Pick<SettingsStore, "set">;

/**
 * A flag is on only when its text is exactly "true".
 * isTrue("true") //=> true; isTrue("TRUE") //=> false
 */
export const isTrue = (text: string | undefined): boolean => text === "true";

/** Text kept as given; absent differs from the empty text. */
export class TextKey {
  constructor(readonly name: string) {}
  read(store: StoreReader): string | undefined {
    return store.get(this.name);
  }
  write(store: StoreWriter, text: string): void {
    store.set(this.name, text);
  }
}

/** "true" or "false". */
export class FlagKey {
  constructor(readonly name: string) {}
  /** FLAG.read(store with "true") //=> true; anything else, or nothing stored, is false. */
  read(store: StoreReader): boolean {
    return isTrue(store.get(this.name));
  }
  /** The stored text, for the readers that tell "false" apart from nothing stored. */
  text(store: StoreReader): string | undefined {
    return store.get(this.name);
  }
  write(store: StoreWriter, on: boolean): void {
    store.set(this.name, on ? "true" : "false");
  }
}

/** Records in list form, `{"lista":[...]}`, as downloaded lists are kept. */
export class ListKey<T> {
  constructor(
    readonly name: string,
    private readonly decode: (record: unknown) => T | undefined,
  ) {}
  /** The records; [] for nothing stored or an unreadable text. */
  read(store: StoreReader): T[] {
    return decodeList(store.get(this.name), this.decode);
  }
  /** The records of a text of this key that a caller already holds. */
  parse(listForm: string | undefined): T[] {
    return decodeList(listForm, this.decode);
  }
  /** The records of a service result of this key, from the array parsed when the reply was read. */
  ofResult(outcome: { text: string; lista?: readonly unknown[] }): T[] {
    return decodeResult(outcome, this.decode);
  }
  parseFirst(listForm: string | undefined): T | undefined {
    return decodeFirst(listForm, this.decode);
  }
  text(store: StoreReader): string | undefined {
    return store.get(this.name);
  }
  /** Whether a text of this key is a list form at all; one written by hand or an older version may not be. */
  holdsList(listForm: string | undefined): boolean {
    return isListForm(listForm);
  }
  /** A list-form text as the service sent it, kept exactly. */
  writeText(store: StoreWriter, listForm: string): void {
    store.set(this.name, listForm);
  }
  write(store: StoreWriter, records: readonly T[]): void {
    store.set(this.name, JSON.stringify({ lista: records }));
  }
}

/** One JSON value; `check` turns what was parsed into the record or undefined. */
export class JsonKey<T> {
  constructor(
    readonly name: string,
    private readonly check: (value: unknown) => T | undefined,
  ) {}
  /** The record; undefined for nothing stored, a text that is no JSON, or a value that fails the check. */
  read(store: StoreReader): T | undefined {
    const text = store.get(this.name);
    if (text === undefined) return undefined;
    try {
      return this.check(JSON.parse(text));
    } catch {
      return undefined;
    }
  }
  write(store: StoreWriter, value: T): void {
    store.set(this.name, JSON.stringify(value));
  }
}

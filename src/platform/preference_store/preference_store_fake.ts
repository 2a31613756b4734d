import { type PreferenceStore } from './preference_store';

/** An in-memory preference store that records what was asked of it. */
export class FakePreferenceStore implements PreferenceStore {
  readonly texts = new Map<string, string>();
  readonly calls: string[] = [];
  /** Set to make writes and removals fail as a full disk would. */
  failWritesWith: Error | undefined;

  constructor(initial: Record<string, string> = {}) {
    for (const [name, text] of Object.entries(initial)) this.texts.set(name, text);
  }

  async readMany(names: readonly string[]): Promise<Map<string, string>> {
    this.calls.push('readMany');
    const found = new Map<string, string>();
    for (const name of names) {
      const text = this.texts.get(name);
      if (text !== undefined) found.set(name, text);
    }
    return found;
  }

  async write(name: string, text: string): Promise<void> {
    this.calls.push(`write ${name}`);
    if (this.failWritesWith) throw this.failWritesWith;
    this.texts.set(name, text);
  }

  async remove(names: readonly string[]): Promise<void> {
    this.calls.push(`remove ${names.join(',')}`);
    if (this.failWritesWith) throw this.failWritesWith;
    for (const name of names) this.texts.delete(name);
  }
}

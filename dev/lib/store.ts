// One Store per tenant. Tests keep everything in memory; `npm start` gives the default tenant a
// file under .data/ so the demo survives a restart. Area state is saved as JSON, so route files
// keep plain data there (timers and sockets belong in module variables keyed by tenant).
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { AuthUser, Store } from './types.ts';

interface Snapshot {
  tables: Record<string, Record<string, unknown>[]>;
  users: AuthUser[];
  areas: Record<string, unknown>;
}

const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype;

export class MemoryStore implements Store {
  users: AuthUser[] = [];
  protected tables = new Map<string, Record<string, unknown>[]>();
  protected areas = new Map<string, unknown>();
  /** Area values read from disk, taken up when their area is first asked for. */
  protected pending = new Map<string, unknown>();

  table(name: string): Record<string, unknown>[] {
    let rows = this.tables.get(name);
    if (!rows) {
      rows = [];
      this.tables.set(name, rows);
    }
    return rows;
  }

  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) {
      let value: unknown = init();
      if (this.pending.has(name)) {
        const saved = this.pending.get(name);
        this.pending.delete(name);
        // Fields added to an area since it was saved keep their initial values.
        value = isPlainObject(value) && isPlainObject(saved) ? Object.assign(value, saved) : saved;
      }
      this.areas.set(name, value);
    }
    return this.areas.get(name) as T;
  }

  save(): void {}

  newId(prefix: string): string {
    return `${prefix}_${randomBytes(8).toString('hex')}`;
  }

  /** Names of the tables that exist, for the control surface. */
  tableNames(): string[] {
    return [...this.tables.keys()];
  }

  protected snapshot(): Snapshot {
    const areas: Record<string, unknown> = {};
    for (const [name, value] of this.areas) {
      try {
        areas[name] = JSON.parse(JSON.stringify(value));
      } catch {
        // an area holding something that is not plain data is simply not kept
      }
    }
    for (const [name, value] of this.pending) areas[name] ??= value;
    return { tables: Object.fromEntries(this.tables), users: this.users, areas };
  }

  protected restore(data: Snapshot): void {
    this.users = Array.isArray(data.users) ? data.users : [];
    this.tables = new Map(Object.entries(data.tables ?? {}));
    this.pending = new Map(Object.entries(data.areas ?? {}));
  }
}

/** A store written to `file` shortly after each change; `flush` writes at once (on exit). */
export class FileStore extends MemoryStore {
  private timer: NodeJS.Timeout | null = null;
  private readonly file: string;

  constructor(file: string) {
    super();
    this.file = file;
  }

  /** True when a saved store was found and read. */
  load(): boolean {
    if (!existsSync(this.file)) return false;
    try {
      this.restore(JSON.parse(readFileSync(this.file, 'utf8')) as Snapshot);
      return true;
    } catch (error) {
      // A damaged file is set aside, not lost, and the demo starts afresh.
      renameSync(this.file, `${this.file}.broken`);
      console.warn(`[standin] ${this.file} could not be read (${(error as Error).message}); kept as .broken, starting fresh`);
      return false;
    }
  }

  override save(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => this.flush(), 200);
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    mkdirSync(dirname(this.file), { recursive: true });
    const tmp = `${this.file}.tmp`;
    writeFileSync(tmp, JSON.stringify(this.snapshot()), { mode: 0o600 });
    renameSync(tmp, this.file);
  }
}

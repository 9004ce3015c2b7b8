import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database.js';
import { isPostgres } from './dialect.js';
import { keepPrepared } from './postgres.js';

// Building and compiling a Kysely query costs more than running it on SQLite; hot queries are
// compiled once per database (so each dialect writes its own SQL) and then only get new values.

const MARKER = '\u0000prepared-query-parameter:';

type Slot<P> = { name: keyof P } | { value: unknown };

interface Template<P> {
  compiled: CompiledQuery;
  slots: Slot<P>[];
}

/**
 * A query whose shape never changes, only its values. `build` receives stand-ins for the values
 * and must pass each one to Kysely as a value (never into `sql.raw` or an identifier).
 */
export class PreparedQuery<P extends Record<string, unknown>, R> {
  private readonly templates = new WeakMap<object, Template<P>>();

  constructor(
    private readonly names: readonly (keyof P & string)[],
    private readonly build: (db: Db, params: P) => Compilable<R>,
  ) {}

  async execute(db: Db, params: P): Promise<QueryResult<R>> {
    const { compiled, slots } = this.template(db);
    const parameters = slots.map((slot) => ('name' in slot ? params[slot.name] : slot.value));
    return db.executeQuery<R>({ ...compiled, parameters } as CompiledQuery<R>);
  }

  async rows(db: Db, params: P): Promise<R[]> {
    return (await this.execute(db, params)).rows;
  }

  async first(db: Db, params: P): Promise<R | undefined> {
    return (await this.execute(db, params)).rows[0];
  }

  private template(db: Db): Template<P> {
    // Transactions share their database's adapter, so one compilation serves both.
    const dialectKey = db.getExecutor().adapter;
    let template = this.templates.get(dialectKey);
    if (!template) {
      template = this.compile(db);
      this.templates.set(dialectKey, template);
    }
    return template;
  }

  private compile(db: Db): Template<P> {
    const standIns = Object.fromEntries(this.names.map((name) => [name, MARKER + name])) as unknown as P;
    const compiled = this.build(db, standIns).compile();
    const slots = compiled.parameters.map((value): Slot<P> => {
      if (typeof value === 'string' && value.startsWith(MARKER)) return { name: value.slice(MARKER.length) };
      return { value };
    });
    for (const name of this.names) {
      if (!slots.some((slot) => 'name' in slot && slot.name === name)) {
        throw new Error(`prepared query does not use its parameter "${name}"`);
      }
    }
    if (isPostgres(db)) keepPrepared(compiled.sql);
    return { compiled, slots };
  }
}

// SQLite cannot add a constraint to a column in place: the table is made anew
// from its own definition as it stands, the constraints added, its rows copied
// over, and the new table takes the old one's name.
import type Database from 'better-sqlite3';

/** The parts of a column list, split at the commas outside parentheses. */
function columnDefinitions(list: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i++) {
    const ch = list[i];
    if (ch === '(') depth++;
    else if (ch === ')') depth--;
    else if (ch === ',' && depth === 0) {
      out.push(list.slice(start, i));
      start = i + 1;
    }
  }
  out.push(list.slice(start));
  return out;
}

const nameOf = (definition: string) =>
  definition
    .trim()
    .split(/\s+/)[0]
    .replace(/^["`[]|["`\]]$/g, '');

/**
 * Rebuilds `table` with `additions[column]` written after each named column's
 * definition (a CHECK, a REFERENCES), keeping every column, its order and rows.
 */
export function addConstraints(db: Database.Database, table: string, additions: Record<string, string>): void {
  const row = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
    | { sql: string }
    | undefined;
  if (!row) throw new Error(`no table ${table} to rebuild`);
  const open = row.sql.indexOf('(');
  const close = row.sql.lastIndexOf(')');
  const left = new Set(Object.keys(additions));
  const columns = columnDefinitions(row.sql.slice(open + 1, close)).map((definition) => {
    const name = nameOf(definition);
    if (!left.delete(name)) return definition;
    return `${definition.trimEnd()} ${additions[name]}`;
  });
  if (left.size > 0) throw new Error(`${table} has no column ${[...left].join(', ')}`);
  db.exec(`
    CREATE TABLE ${table}_next (${columns.join(',')}
    );
    INSERT INTO ${table}_next SELECT * FROM ${table};
    DROP TABLE ${table};
    ALTER TABLE ${table}_next RENAME TO ${table};`);
}

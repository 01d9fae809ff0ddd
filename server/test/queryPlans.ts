// Records every query the server runs and reads SQLite's plan for it, so that a test can
// show that no request scans the whole deliveries table.
import Database from 'better-sqlite3';

interface Recorded {
  db: Database.Database;
  sql: string;
  args: unknown[];
}

const recorded: Recorded[] = [];
let installed = false;

/** From now on, remembers each statement run with its parameters (install before the server starts). */
export function recordQueries(): void {
  if (installed) return;
  installed = true;
  const prepare = Database.prototype.prepare;
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    return recording(this, sql, prepare.call(this, sql) as Database.Statement);
  } as typeof Database.prototype.prepare;
}

function recording(db: Database.Database, sql: string, statement: Database.Statement): Database.Statement {
  const proxy: Database.Statement = new Proxy(statement, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        if (key === 'all' || key === 'get' || key === 'iterate' || key === 'run') recorded.push({ db, sql, args });
        const result = value.apply(target, args);
        // pluck(), raw() and expand() give the statement back for chaining
        return result === target ? proxy : result;
      };
    },
  });
  return proxy;
}

/** Forgets what was recorded so far. */
export function clearQueries(): void {
  recorded.length = 0;
}

// "SCAN d" or "SCAN deliveries" without an index: every row of the table is read.
const FULL_SCAN = /^SCAN (d|deliveries)\b(?! USING)/;
// rows gathered and sorted apart from any index (for ORDER BY, GROUP BY, DISTINCT or a UNION)
// (not "FOR LAST TERM OF ORDER BY": that sorts the rows of one value of the terms before it at a time)
const TEMP_TREE = /USE TEMP B-TREE FOR (?!LAST TERM)/;
// Steps that may hand a sort a number of rows that grows with the data: a scan (but of a parcel's
// own phone numbers) or a range of an index. The free-text search still sorts and counts all its
// matches (s, the trigram index): the bench follows their time. A day's parcels checked against
// the matches sort only the day's.
const MANY_ROWS = /^SCAN (?!keys VIRTUAL TABLE|s VIRTUAL TABLE|deliveries_search VIRTUAL TABLE)|^SEARCH .*[<>]/;
// A page's rows, chosen in a LIMIT subquery, then joined and put back in their order.
const PAGE = /WHERE d\.id IN \((SELECT|WITH)\b[\s\S]*\bLIMIT @limit( OFFSET @offset)?\)\s*ORDER BY [^()]*$/;

interface Step {
  id: number;
  parent: number;
  detail: string;
}

/** Whether the plan sorts in a temporary B-tree rows whose number grows with the data. */
function sortsMany(sql: string, plan: Step[]): boolean {
  const sorts = plan.filter((step) => TEMP_TREE.test(step.detail) && !(PAGE.test(sql) && step.parent === 0));
  return sorts.length > 0 && plan.some((step) => MANY_ROWS.test(step.detail));
}

/**
 * The recorded queries on the deliveries table whose plan reads the whole table, or sorts in a
 * temporary B-tree rows that grow with the data, with that plan.
 */
export function fullScans(): { sql: string; plan: string[] }[] {
  const problems: { sql: string; plan: string[] }[] = [];
  const seen = new Set<string>();
  for (const { db, sql, args } of recorded) {
    const key = `${sql}\n${JSON.stringify(args)}`;
    if (!db.open || seen.has(key) || !/\bdeliveries\b/i.test(sql) || !/^\s*(SELECT|WITH|UPDATE|DELETE)/i.test(sql))
      continue;
    seen.add(key);
    const plan = db.prepare<unknown[], Step>(`EXPLAIN QUERY PLAN ${sql}`).all(...args);
    if (plan.some((step) => FULL_SCAN.test(step.detail)) || sortsMany(sql.trim(), plan))
      problems.push({ sql: sql.replace(/\s+/g, ' ').trim(), plan: plan.map((step) => step.detail) });
  }
  return problems;
}

/** The text of every recorded statement. */
export function recordedSql(): string[] {
  return recorded.map(({ sql }) => sql);
}

/** How many distinct queries on the deliveries table were recorded. */
export function deliveriesQueries(): number {
  return new Set(recorded.filter(({ sql }) => /\bdeliveries\b/i.test(sql)).map(({ sql }) => sql)).size;
}

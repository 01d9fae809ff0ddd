import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { openDatabase, openReader } from '../src/db/connection.js';
import { EVERY_MATCH, searchFacts } from '../src/db/searchFacts.js';
import { startServer } from './helpers.js';

describe('search facts read a slice at a time', () => {
  it('answer nothing until all are read, then count every write made between the slices', async (t) => {
    const { dataDir } = await startServer(t);
    const file = join(dataDir, 'orvik.sqlite');
    const writer = openDatabase(file);
    const reader = openReader(file);
    t.after(() => {
      writer.close();
      reader.close();
    });
    writer.pragma('foreign_keys = OFF');
    const facts = searchFacts(reader);
    const SLICE = 50;
    assert.equal(facts.loadStep(SLICE), false);
    assert.equal(
      facts.current(() => 'read'),
      undefined,
      'while slices are left',
    );

    const ids = () => writer.prepare<[], number>('SELECT id FROM deliveries ORDER BY id').pluck().all();
    const [first] = ids();
    const later = ids()[SLICE * 2];
    const gone = ids()[SLICE * 3];
    assert.ok(first !== undefined && later !== undefined && gone !== undefined);
    writer.prepare("UPDATE deliveries SET status = 'cancelled', quantity = quantity + 100 WHERE id = ?").run(first);
    writer.prepare("UPDATE deliveries SET status = 'failed' WHERE id = ?").run(later);
    writer.prepare('DELETE FROM deliveries WHERE id = ?').run(gone);
    const columns = writer
      .prepare<[], string>("SELECT name FROM pragma_table_xinfo('deliveries') WHERE hidden = 0 AND name <> 'id'")
      .pluck()
      .all()
      .join(', ');
    writer.prepare(`INSERT INTO deliveries (${columns}) SELECT ${columns} FROM deliveries WHERE id = ?`).run(first);
    const everyId = [...ids(), gone];

    while (!facts.loadStep(SLICE));
    const counted = facts.current(() => facts.tally(Int32Array.from(everyId), EVERY_MATCH, null).groups);
    const truth = writer
      .prepare<[], { status: string; n: number; quantity: number }>(
        'SELECT status, COUNT(*) AS n, SUM(quantity) AS quantity FROM deliveries GROUP BY status',
      )
      .all();
    const byStatus = (groups: { status: string }[]) => [...groups].sort((a, b) => a.status.localeCompare(b.status));
    assert.deepEqual(byStatus(counted ?? []), byStatus(truth));
  });
});

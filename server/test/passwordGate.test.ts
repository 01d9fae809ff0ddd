/*
 * Fills the gate's running and waiting places with checks that stay open until the test releases
 * them, then looks at who is refused, who waits and in what order the rest start. Timing depends
 * on deferred promises alone, so no test sleeps.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { BusyError, createPasswordGate } from '../src/security/passwordGate.js';

function deferred() {
  // The promise executor runs synchronously, so the placeholder is already replaced when the
  // object is returned.
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('the password gate', () => {
  it('runs a few checks at once, queues a few, refuses the rest and frees places as checks end', async () => {
    const gate = createPasswordGate({ running: 1, waiting: 1, perAddress: 2 });
    const first = deferred();
    const second = deferred();
    const order: string[] = [];
    const a = gate.run('a', async () => {
      order.push('a');
      await first.promise;
    });
    const b = gate.run('b', async () => {
      order.push('b');
      await second.promise;
    });
    // One check runs and one waits, so the gate is full. Each address holds a single place, so the
    // share of two is not the cause.
    await assert.rejects(
      gate.run('c', async () => undefined),
      BusyError,
    );
    assert.deepEqual(order, ['a']);
    first.resolve();
    await a;
    assert.deepEqual(order, ['a', 'b']);
    second.resolve();
    await b;
    assert.equal(await gate.run('c', async () => 'done'), 'done');
  });

  it('keeps one address to its share of the places, even when a check fails', async () => {
    const gate = createPasswordGate({ running: 2, waiting: 4, perAddress: 2 });
    const hold = deferred();
    // Both running places go to one address. Its third check is refused although four waiting
    // places are free.
    const held = [gate.run('a', () => hold.promise), gate.run('a', () => hold.promise)];
    await assert.rejects(
      gate.run('a', async () => undefined),
      BusyError,
    );
    const other = gate.run('b', async () => 'b');
    hold.resolve();
    await Promise.all(held);
    assert.equal(await other, 'b');
    // The check's own error must reach the caller, not a BusyError.
    await assert.rejects(
      gate.run('a', async () => Promise.reject(new Error('broken'))),
      /broken/,
    );
    assert.equal(await gate.run('a', async () => 'a'), 'a');
  });

  it('runs a check from an address the account signed in from before at once, in a place of its own', async () => {
    const gate = createPasswordGate({ running: 1, waiting: 2, perAddress: 1 });
    const hold = deferred();
    const order: string[] = [];
    const run = (address: string, known = false) =>
      gate.run(
        address,
        async () => {
          order.push(address);
          if (address === 'a') await hold.promise;
        },
        known,
      );
    const started = [run('a'), run('b'), run('c')];
    await assert.rejects(run('d'), BusyError);
    // Completes while a still holds the only running place and b and c wait, so it neither queues
    // nor takes their places.
    await run('owner', true);
    assert.deepEqual(order, ['a', 'owner']);
    hold.resolve();
    await Promise.all(started);
    assert.deepEqual(order, ['a', 'owner', 'b', 'c']);
  });
});

// Floods the sign-in from 200 loopback addresses, three keep-alive connections each, every one
// looping wrong PINs for unknown accounts, for a bounded time; meanwhile it measures once a second
// how long a new connection waits for an answer and how long a real sign-in takes, from an
// address the account signed in from before and from a new one. Loopback only, on its own
// server and data: `node --import tsx test/bench/loginFlood.ts [seconds]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServerProcess } from '../helpers.js';

const ADDRESSES = 200;
const CONNECTIONS = 3;
/**
 * Runs 20 seconds by default and 60 at most. The cap also keeps the last number of the stranger
 * addresses below, which is the second itself, within range.
 */
const SECONDS = Math.min(Number(process.argv[2] ?? 20), 60);
/**
 * Shared by all loops together: once it is reached the flood ends early, while the probes go on to
 * the last second.
 */
const MAX_REQUESTS = 500_000;
const OWNER = { phone: '88110002', pin: '2345' };

interface Answer {
  status: number;
  ms: number;
}

/**
 * Resolves in every outcome and never rejects: a connection error counts as status 0, so one
 * failed request cannot end the run. An empty body means GET. Without an agent each call opens a
 * connection of its own, and its setup is part of the measured time.
 */
function post(port: number, path: string, body: string, options: { agent?: Agent; localAddress?: string }) {
  const started = performance.now();
  return new Promise<Answer>((resolve) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method: body === '' ? 'GET' : 'POST',
        path,
        headers: body === '' ? {} : { 'content-type': 'application/x-www-form-urlencoded' },
        agent: options.agent ?? false,
        ...(options.localAddress ? { localAddress: options.localAddress } : {}),
      },
      (answer) => {
        // The body is not needed but must be drained, or end would not fire and a keep-alive
        // socket would not become free again.
        answer.resume();
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    sent.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    sent.end(body);
  });
}

const signIn = (phone: string, pin: string) => new URLSearchParams({ phone, password: pin }).toString();

function summary(label: string, answers: Answer[]) {
  const times = answers.map((answer) => answer.ms).sort((a, b) => a - b);
  // With an even count this takes the upper of the two middle values: for 20 answers, index 10. No
  // answers give 0.
  const median = times[Math.floor(times.length / 2)] ?? 0;
  const statuses = [...new Set(answers.map((answer) => answer.status))].join('/');
  console.log(
    `${label}: ${answers.length} asked, median ${median.toFixed(0)} ms, longest ${(times.at(-1) ?? 0).toFixed(0)} ms, statuses ${statuses}`,
  );
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'orvik-flood-'));
  const { child: server, port } = await startServerProcess(dataDir);
  try {
    // Comes before the flood for two reasons: it gives a time to compare with, and it makes the
    // default loopback address one the account has signed in from, as the owner probes need.
    const first = await post(port, '/api/driver/login', signIn(OWNER.phone, OWNER.pin), {});
    console.log(`sign-in before the flood: ${first.status} in ${first.ms.toFixed(0)} ms`);

    let stopped = false;
    let sent = 0;
    const flooded = new Map<number, number>();
    const loops: Promise<void>[] = [];
    for (let a = 0; a < ADDRESSES; a += 1) {
      // The last number runs from 1 to 250 before the third one steps up. With 200 addresses a
      // ends at 199, which gives 1 and 200.
      const localAddress = `127.0.${1 + Math.floor(a / 250)}.${1 + (a % 250)}`;
      // One agent per address, with as many sockets as there are loops using it, so no loop waits
      // for another's connection.
      const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS, localAddress });
      for (let c = 0; c < CONNECTIONS; c += 1) {
        loops.push(
          (async () => {
            while (!stopped && sent < MAX_REQUESTS) {
              // Counted before the await, with nothing asynchronous since the check, so the loops
              // together cannot overshoot the maximum.
              sent += 1;
              const phone = `7${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`;
              const { status } = await post(port, '/api/driver/login', signIn(phone, '0000'), { agent });
              flooded.set(status, (flooded.get(status) ?? 0) + 1);
            }
            agent.destroy();
          })(),
        );
      }
    }

    const connections: Answer[] = [];
    const owners: Answer[] = [];
    const strangers: Answer[] = [];
    for (let second = 1; second <= SECONDS; second += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // The three run side by side under the same load. The last one uses a fresh address each
      // second, in a block the flood does not reach, so it is always a stranger to the account.
      const probes = await Promise.all([
        post(port, '/api/driver/me', '', {}),
        post(port, '/api/driver/login', signIn(OWNER.phone, OWNER.pin), {}),
        post(port, '/api/driver/login', signIn(OWNER.phone, OWNER.pin), { localAddress: `127.0.9.${second}` }),
      ]);
      connections.push(probes[0]);
      owners.push(probes[1]);
      strangers.push(probes[2]);
    }
    stopped = true;
    // Loops finish the request they are in before they see the flag, so waiting here makes the
    // counts below complete.
    await Promise.all(loops);

    const counts = [...flooded].map(([status, n]) => `${status}: ${n}`).join(', ');
    console.log(
      `flood: ${sent} wrong sign-ins in ${SECONDS} s from ${ADDRESSES} × ${CONNECTIONS} connections (${counts})`,
    );
    summary('new connection, GET /me', connections);
    summary('real sign-in from the address it signed in from before', owners);
    summary('real sign-in from a new address', strangers);
  } finally {
    // The server goes first, since it works in the directory removed next. Its data is thrown
    // away, so it needs no orderly shutdown.
    server.kill('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

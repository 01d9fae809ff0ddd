// The floor under every list route: a bare Fastify 5 server in its own process that answers
// GET /floor/NAME with the bytes of file NAME in the folder it is given, held in memory.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify from 'fastify';

const dir = process.argv[2] ?? '.';
const answers = new Map(readdirSync(dir).map((name) => [name, readFileSync(join(dir, name))]));
const app = Fastify();
app.get<{ Params: { name: string } }>('/floor/:name', async (request, reply) =>
  reply.type('application/json; charset=utf-8').send(answers.get(request.params.name)),
);
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(address);

// A second yardstick for the sandbox's throughput: bare Fastify answering the data
// dictionary's path with constant bytes. Beside bare node:http it tells what the framework
// costs from what the sandbox adds. Prints {"url"} when listening.

import Fastify from 'fastify';
const body = process.argv[2] ?? '{}';
const app = Fastify({ logger: false });
app.get('/carrowentenant/api/DataDictionary/GetDataDictionary', async (_req, reply) => reply.type('application/json; charset=utf-8').send(body));
app.listen({ host: '127.0.0.1', port: 0 }).then(() => {
  const a = app.server.address() as { port: number };
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${a.port}` })}\n`);
});
process.stdin.on('end', () => app.close().then(() => process.exit(0)));
process.stdin.resume();

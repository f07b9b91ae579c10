import assert from 'node:assert/strict';
import { test } from 'node:test';
import Fastify from 'fastify';
import { buildSerializer } from '../src/serializerCompiler.ts';

test('a response schema is still compiled when a route brings one', async () => {
  const app = Fastify({ schemaController: { compilersFactory: { buildSerializer } } });
  const response = { 200: { type: 'object', properties: { id: { type: 'integer' }, name: { type: 'string' } } } };
  app.get('/one', { schema: { response } }, async () => ({ id: '7', name: 'Warm-up', secret: 'not sent' }));
  try {
    const reply = await app.inject('/one');
    assert.equal(reply.statusCode, 200);
    // only fast-json-stringify drops the member the schema lacks and writes the id as a number
    assert.equal(reply.body, '{"id":7,"name":"Warm-up"}');
  } finally {
    await app.close();
  }
});

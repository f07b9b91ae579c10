import { createRequire } from 'node:module';
import type { FastifyServerOptions } from 'fastify';

type SerializerFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildSerializer'];

// Fastify's own compiler of response schemas, loaded by the first route that has one. Fastify
// loads it at start otherwise (fast-json-stringify and its own Ajv: some 80 modules, 2 MB of
// resident memory), and no route here declares a response schema.
const fastifyRequire = createRequire(createRequire(import.meta.url).resolve('fastify'));

export const buildSerializer: SerializerFactory = (externalSchemas, options) =>
  (
    fastifyRequire('@fastify/fast-json-stringify-compiler') as { SerializerSelector: () => NonNullable<SerializerFactory> }
  ).SerializerSelector()(externalSchemas, options);

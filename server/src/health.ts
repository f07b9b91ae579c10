import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ContentStore } from './db/store.ts';
import { descriptorProblem, descriptorUse } from './net/descriptors.ts';

export interface HealthSources {
  store: ContentStore<unknown>;
  appDist: string;
}

const webBuilt = (appDist: string) => existsSync(join(appDist, 'index.html'));

/** What keeps the server from answering as it should, in a few words each; empty when all is well. */
export function healthProblems({ store, appDist }: HealthSources): string[] {
  const problems: string[] = [];
  const content = store.problem();
  if (content) problems.push(content);
  if (!webBuilt(appDist)) problems.push(`web build missing: no index.html in ${appDist}`);
  const descriptors = descriptorProblem(descriptorUse());
  if (descriptors) problems.push(descriptors);
  return problems;
}

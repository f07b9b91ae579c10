import type { FastifyInstance } from 'fastify';
import type { ContentStore } from './db/store.ts';
import { languagesOf, negotiateLanguage } from './languages.ts';
import type { Log } from './log.ts';
import { offeredCategories } from './offered.ts';
import type { Rating } from './ratings.ts';

/** The languages phones may be served now, and the one every phone gets when the host pinned one. */
export function servedLanguages(
  store: Pick<ContentStore<unknown>, 'categories' | 'count'>,
  maxRating: Rating,
  pinned: string | undefined,
): { offered: string[]; served: string | undefined } {
  const offered = languagesOf(offeredCategories(store, maxRating));
  // asked for as a phone would ask: pt finds pt-BR, and nothing found is English
  return { offered, served: pinned === undefined ? undefined : negotiateLanguage(pinned, offered) };
}

const primary = (tag: string) => tag.split('-', 1)[0];

export interface PinnedLanguageOptions {
  maxRating: Rating;
  language: string | undefined;
  log: Log;
}

/** Says at start when the pinned language has no category phones are offered, so they get another. */
export function warnUnservedLanguage(app: FastifyInstance, { maxRating, language, log }: PinnedLanguageOptions, done: () => void) {
  if (language !== undefined)
    app.addHook('onReady', async () => {
      const { offered, served } = servedLanguages(app.store, maxRating, language);
      if (primary(served!) !== primary(language))
        log.warn({ language, offered, served }, `no category in ${language} is offered to phones; they are served ${served} instead`);
    });
  done();
}

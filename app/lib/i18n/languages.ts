import { de } from './catalogues/de';
import { en, type Messages } from './catalogues/en';
import { es } from './catalogues/es';
import { fr } from './catalogues/fr';
import { ptBR } from './catalogues/ptBR';

export type { Messages };

/** The languages the game speaks, by BCP 47 tag; the first is the one it falls back to. */
export const LANGUAGES = ['en', 'es', 'fr', 'de', 'pt-BR'] as const;

export type Language = (typeof LANGUAGES)[number];

export const FALLBACK_LANGUAGE: Language = 'en';

/** One catalogue per language; a language without one does not type-check. */
export const CATALOGUES: { readonly [Tag in Language]: Messages } = { en, es, fr, de, 'pt-BR': ptBR };

/** Each `{key}` of `template` replaced by its value; a value is put in as it is, never read again. */
export function fill(template: string, values: { readonly [key: string]: string | number }): string {
  return template.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

/** The `{key}` placeholders of a template, in order. */
export function placeholders(template: string): string[] {
  return [...template.matchAll(/\{(\w+)\}/g)].map((match) => match[1]);
}

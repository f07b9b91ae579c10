// Every value put into a page goes through escapeHtml: the html tag escapes whatever it is
// given unless it is markup made by the tag itself, so text can only reach a page as text.

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for element content and quoted attribute values alike. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);

/** Markup built by `html`; only this passes into a page unescaped. */
export class Html {
  constructor(readonly markup: string) {}
  toString() {
    return this.markup;
  }
}

export type Fragment = Html | string | number | bigint | null | undefined | false | readonly Fragment[];

const render = (value: Fragment): string => {
  if (value instanceof Html) return value.markup;
  if (Array.isArray(value)) return value.map(render).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
};

export function html(strings: TemplateStringsArray, ...values: Fragment[]): Html {
  let out = strings[0]!;
  values.forEach((value, i) => (out += render(value) + strings[i + 1]!));
  return new Html(out);
}

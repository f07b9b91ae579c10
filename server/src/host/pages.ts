import type { CategorySummary, EditableCategory, EditableQuestion } from '../db/edits.ts';
import { PACK_MEMBER, type Kind } from '../kinds.ts';
import { DEFAULT_LANGUAGE, languageName, languagesOf, SEED_LANGUAGES } from '../languages.ts';
import { notOfferedReasons } from '../offered.ts';
import { PACK_DEFAULT_RATING, RATINGS, allows, type Rating } from '../ratings.ts';
import { TAG_MEANINGS, TAGS, type Tag } from '../tags.ts';
import { Html, html, type Fragment } from './html.ts';

export const TITLE = 'Hot Seat — Host';

const STYLE = `
:root { color-scheme: light; --ink: #1d1b26; --muted: #5b5868; --line: #d9d6e3; --accent: #5b2bb5; --danger: #a3182b; --warning: #8a4b00; }
* { box-sizing: border-box; }
body { margin: 0; font: 16px/1.45 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: #f6f5fa; }
header { background: var(--accent); color: #fff; padding: .75rem 1rem; display: flex; gap: 1rem; align-items: center; justify-content: space-between; }
header a { color: #fff; text-decoration: none; font-weight: 600; }
header button { background: #fff; color: var(--accent); border-color: #fff; min-height: 2.2rem; padding: .25rem .75rem; }
main { max-width: 52rem; margin: 0 auto; padding: 1rem; }
h1 { font-size: 1.5rem; margin: .25rem 0 1rem; overflow-wrap: anywhere; }
h2 { font-size: 1.15rem; margin: 0 0 .75rem; }
section { background: #fff; border: 1px solid var(--line); border-radius: .5rem; padding: 1rem; margin-bottom: 1rem; }
a { color: var(--accent); }
p { margin: 0 0 .75rem; }
.muted { color: var(--muted); font-size: .9rem; }
table { width: 100%; border-collapse: collapse; }
th, td { text-align: left; padding: .5rem .4rem; border-bottom: 1px solid var(--line); vertical-align: top; }
th { font-size: .85rem; color: var(--muted); font-weight: 600; }
td:first-child { overflow-wrap: anywhere; }
.num { text-align: right; white-space: nowrap; }
.hidden-rating { display: block; color: var(--muted); font-size: .8rem; }
.description { display: block; color: var(--muted); font-size: .85rem; }
.not-offered { display: block; color: var(--warning); font-size: .85rem; font-weight: 600; }
.languages { display: flex; flex-wrap: wrap; gap: .25rem .9rem; margin: 0 0 .75rem; padding: 0; list-style: none; }
.languages a[aria-current=page] { font-weight: 700; color: var(--ink); text-decoration: none; }
.switches { display: flex; flex-wrap: wrap; gap: .5rem; }
.switches button { display: flex; flex-direction: column; align-items: start; text-align: left; min-width: 9.5rem; }
.switches button[aria-pressed=false] { background: #fff; color: var(--muted); border-color: #a9a5b8; }
.switches button[aria-pressed=false] .word { text-decoration: line-through; }
.switches small { font-weight: 400; font-size: .8rem; }
fieldset.tags { border: 0; padding: 0; margin: .4rem 0 0; display: flex; flex-wrap: wrap; gap: .2rem .6rem; align-items: center; }
fieldset.tags legend { float: left; margin-right: .5rem; color: var(--muted); font-size: .85rem; }
fieldset.tags .check { font-size: .85rem; margin: 0; gap: .25rem; align-items: center; }
fieldset.tags .check input { margin: 0; }
.not-dealt { color: var(--warning); font-size: .85rem; margin: .25rem 0 0; }
.warning { background: #fff4e0; border: 1px solid #e5b567; border-radius: .5rem; padding: .75rem 1rem; margin-bottom: 1rem; }
form { margin: 0; }
label { display: block; font-weight: 600; margin-bottom: .25rem; }
input[type=text], select, textarea { width: 100%; font: inherit; padding: .45rem .5rem; border: 1px solid #a9a5b8; border-radius: .35rem; background: #fff; color: inherit; }
textarea { resize: vertical; min-height: 2.6rem; }
.row { display: flex; flex-wrap: wrap; gap: .75rem; align-items: end; }
.row > .grow { flex: 1 1 14rem; }
.row > .fixed { flex: 0 0 9rem; }
button { font: inherit; font-weight: 600; padding: .45rem 1rem; border-radius: .35rem; border: 1px solid var(--accent); background: var(--accent); color: #fff; cursor: pointer; min-height: 2.6rem; }
button.quiet { background: #fff; color: var(--accent); }
button.danger { background: #fff; color: var(--danger); border-color: var(--danger); }
ol.questions { list-style: none; padding: 0; margin: 0 0 1rem; }
ol.questions li { display: flex; gap: .5rem; align-items: start; padding: .5rem 0; border-bottom: 1px solid var(--line); }
ol.questions .index { flex: 0 0 1.6rem; color: var(--muted); padding-top: .5rem; text-align: right; }
/* beside each other on a wide screen; on a phone the buttons go under the text */
ol.questions .item { flex: 1; display: flex; flex-wrap: wrap; gap: .5rem; min-width: 0; }
ol.questions form.edit { flex: 1 1 20rem; }
ol.questions .actions { display: flex; gap: .5rem; margin-left: auto; align-items: start; }
textarea { field-sizing: content; }
.check { font-weight: 400; display: flex; gap: .5rem; align-items: start; }
.check input { margin-top: .3rem; }
.notice, .problems { border-radius: .5rem; padding: .75rem 1rem; margin-bottom: 1rem; }
.notice { background: #e6f4ea; border: 1px solid #8cc9a0; }
.problems { background: #fdecee; border: 1px solid #e59aa5; }
.problems ul { margin: .25rem 0 0; padding-left: 1.25rem; }
.visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
`;

export interface Feedback {
  notice?: string | null;
  /** why the change was refused; the form that was sent keeps what was typed */
  problems?: readonly string[];
}

/** What the host typed into the form that was refused, so it can be mended rather than typed again. */
export interface Draft {
  form: string;
  name?: string;
  rating?: string;
  description?: string;
  language?: string;
  question?: string;
  tags?: readonly string[];
}

interface PageContext {
  nonce: string;
  csrf: string;
  feedback: Feedback;
  draft?: Draft | undefined;
}

/** A category's page also marks the questions that are not dealt. */
interface CategoryContext extends PageContext {
  /** the tags switched off for the party */
  off: readonly Tag[];
}

/**
 * Where a form posts: its address with the session's form token, which the server checks
 * before it reads a byte of the body (a field inside the body could only be read after it).
 */
const action = (path: string, csrf: string) => `${path}?csrf=${csrf}`;

/** Ends this session, and every other: the one way to be sure a lost phone is out. */
const signOutForm = (csrf: string) =>
  html`<form method="post" action="${action('/host/sign-out', csrf)}"><button type="submit">Sign out</button></form>`;

function layout(nonce: string, heading: Fragment, body: Fragment, csrf?: string): string {
  return html`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>${TITLE}</title>
<style nonce="${nonce}">${new Html(STYLE)}</style>
</head>
<body>
<header><a href="/host">${TITLE}</a>${csrf === undefined ? '' : signOutForm(csrf)}</header>
<main>
${heading}
${body}
</main>
</body>
</html>
`.markup;
}

function feedbackBox({ notice, problems }: Feedback): Html {
  if (problems && problems.length > 0) {
    return html`<div class="problems" role="alert"><strong>Nothing was changed.</strong><ul>${problems.map((p) => html`<li>${p}</li>`)}</ul></div>`;
  }
  return notice ? html`<div class="notice" role="status">${notice}</div>` : html``;
}

function ratingSelect(id: string, selected: string): Html {
  return html`<select id="${id}" name="rating">${RATINGS.map(
    (r) => html`<option value="${r}"${r === selected ? html` selected` : ''}>${r}</option>`,
  )}</select>`;
}

function descriptionField(id: string, value: string): Html {
  return html`<label for="${id}">Description <span class="muted">(for the host: who and what it is for)</span></label><input type="text" id="${id}" name="description" value="${value}">`;
}

/** A language tag typed freely, with the seed's languages and those in the content offered. */
function languageField(id: string, value: string, known: readonly string[]): Html {
  const choices = [...new Set([...SEED_LANGUAGES, ...known])];
  return html`<label for="${id}">Language</label><input type="text" id="${id}" name="language" required value="${value}" list="${id}-choices" autocapitalize="off" spellcheck="false"><datalist id="${id}-choices">${choices.map(
    (tag) => html`<option value="${tag}">${languageName(tag) ?? tag}</option>`,
  )}</datalist>`;
}

/** A language as the host reads it: `de (German)`. */
const languageLabel = (tag: string) => (languageName(tag) ? `${tag} (${languageName(tag)})` : tag);

/** Links that narrow the list to one language, the one shown marked; nothing while there is only English. */
function languageFilter(categories: readonly CategorySummary[], shown: string | undefined): Html | '' {
  const languages = languagesOf(categories);
  if (languages.length < 2 && shown === undefined && (languages[0] ?? DEFAULT_LANGUAGE) === DEFAULT_LANGUAGE) return '';
  const link = (href: string, text: string, current: boolean) =>
    html`<li><a href="${href}"${current ? html` aria-current="page"` : ''}>${text}</a></li>`;
  const count = (tag: string) => categories.filter((c) => c.language === tag).length;
  return html`<nav aria-label="Languages"><ul class="languages">${link('/host', `All languages (${categories.length})`, shown === undefined)}${languages.map(
    (tag) => link(`/host?language=${encodeURIComponent(tag)}`, `${languageLabel(tag)}: ${count(tag)}`, tag === shown),
  )}</ul></nav>`;
}

/** A checkbox per tag, ticked for those the question needs; `label` says which question, for a screen reader. */
function tagBoxes(ticked: readonly string[], label: string): Html {
  return html`<fieldset class="tags"><legend>Needs<span class="visually-hidden"> (${label})</span></legend>${TAGS.map(
    (tag) =>
      html`<label class="check" title="${TAG_MEANINGS[tag]}"><input type="checkbox" name="tags" value="${tag}"${ticked.includes(tag) ? html` checked` : ''}> ${tag}</label>`,
  )}</fieldset>`;
}

function servedLine(maxRating: Rating): Html {
  const served = RATINGS.filter((r) => allows(maxRating, r));
  const hint =
    maxRating === 'adult'
      ? ''
      : ` Categories rated above ${maxRating} are kept but not shown; start the game with --rating adult to show them.`;
  return html`<p class="muted">Players see ${served.join(' and ').replace(/ and (?=.* and )/, ', ')} categories.${hint}</p>`;
}

/** The reason phones are not offered a category whose rating they are shown, as a line; nothing when they are. */
function notOfferedLine(held: Record<Kind, number>, served: Record<Kind, number>, element: 'span' | 'p'): Html | '' {
  const reasons = notOfferedReasons({ held, served });
  if (reasons.length === 0) return '';
  const text = `Not shown to phones yet: ${reasons.join(', ')}.`;
  return element === 'span' ? html`<span class="not-offered">${text}</span>` : html`<p class="warning">${text}</p>`;
}

/** One button per tag; pressed is on. A press switches it the other way, for the whole party. */
function tagSwitches(off: readonly Tag[], csrf: string): Html {
  const buttons = TAGS.map((tag) => {
    const on = !off.includes(tag);
    return html`<button type="submit" name="${on ? 'off' : 'on'}" value="${tag}" aria-pressed="${on ? 'true' : 'false'}"><span class="word">${tag}</span><small>${TAG_MEANINGS[tag]} · ${on ? 'on' : 'off'}</small></button>`;
  });
  return html`<form method="post" action="${action('/host/tags', csrf)}">
<div class="switches">${buttons}</div>
</form>`;
}

/** The front page; `language` narrows the list to the categories of one language. */
export function indexPage(
  all: readonly CategorySummary[],
  maxRating: Rating,
  off: readonly Tag[],
  ctx: PageContext & { language?: string | undefined },
): string {
  const draft = ctx.draft?.form === 'add-category' ? ctx.draft : undefined;
  const categories = ctx.language === undefined ? all : all.filter((c) => c.language === ctx.language);
  const rows = categories.map(
    (c) => html`<tr>
<td><a href="/host/categories/${c.id}">${c.name}</a>${c.description ? html`<span class="description">${c.description}</span>` : ''}${
      allows(maxRating, c.rating) ? notOfferedLine({ truth: c.truths, dare: c.dares }, c.served, 'span') : ''
    }</td>
<td>${c.rating}${allows(maxRating, c.rating) ? '' : html`<span class="hidden-rating">not shown</span>`}</td>
<td><span title="${languageName(c.language) ?? ''}">${c.language}</span></td>
<td class="num">${c.truths}</td>
<td class="num">${c.dares}</td>
</tr>`,
  );
  const none =
    ctx.language === undefined || all.length === 0
      ? html`<p>No categories yet. Add one below, or import a pack.</p>`
      : html`<p>No categories in ${languageLabel(ctx.language)}. Add one below, or import a pack in it.</p>`;
  const table =
    categories.length === 0
      ? none
      : html`<table>
<thead><tr><th scope="col">Category</th><th scope="col">Rating</th><th scope="col">Language</th><th scope="col" class="num">Truths</th><th scope="col" class="num">Dares</th></tr></thead>
<tbody>${rows}</tbody>
</table>`;
  return layout(
    ctx.nonce,
    html`<h1>Categories</h1>${feedbackBox(ctx.feedback)}`,
    html`<section aria-labelledby="tags-title">
<h2 id="tags-title">Tags</h2>
<p class="muted">Switch off what this party does without: questions that need it are not dealt, from the next question on.</p>
${tagSwitches(off, ctx.csrf)}
</section>
<section aria-labelledby="list-title">
<h2 id="list-title" class="visually-hidden">All categories</h2>
${servedLine(maxRating)}
${languageFilter(all, ctx.language)}
${table}
</section>
<section aria-labelledby="add-title">
<h2 id="add-title">Add a category</h2>
<form method="post" action="${action('/host/categories', ctx.csrf)}">
<div class="row">
<div class="grow"><label for="new-name">Name</label><input type="text" id="new-name" name="name" required value="${draft?.name ?? ''}"></div>
<div class="fixed"><label for="new-rating">Rating</label>${ratingSelect('new-rating', draft?.rating ?? PACK_DEFAULT_RATING)}</div>
<div class="fixed">${languageField('new-language', draft?.language ?? ctx.language ?? DEFAULT_LANGUAGE, languagesOf(all))}</div>
</div>
<div class="row">
<div class="grow">${descriptionField('new-description', draft?.description ?? '')}</div>
<div><button type="submit">Add category</button></div>
</div>
</form>
</section>
<section aria-labelledby="pack-title">
<h2 id="pack-title">Packs</h2>
<p><a href="/host/export">Download all content as a pack</a> <span class="muted">(the file that <code>npm run content -- export</code> writes)</span></p>
<form method="post" action="${action('/host/import', ctx.csrf)}" enctype="multipart/form-data">
<label for="pack-file">Import a pack</label>
<p class="muted">Importing replaces every category and question with the ones in the file.</p>
<div class="row">
<div class="grow"><input type="file" id="pack-file" name="pack" accept=".json,application/json" required></div>
<div><button type="submit" class="danger">Import and replace all</button></div>
</div>
</form>
</section>`,
    ctx.csrf,
  );
}

const KIND_WORD: Record<Kind, { one: string; many: string }> = {
  truth: { one: 'truth', many: 'Truths' },
  dare: { one: 'dare', many: 'Dares' },
};

/** The question's tags that are switched off, so it is not dealt; none when it is. */
const offTagsOf = (q: EditableQuestion, off: readonly Tag[]) => q.tags.filter((tag) => off.includes(tag));

function questionItem(q: EditableQuestion, kind: Kind, index: number, ctx: CategoryContext): Html {
  const label = `${KIND_WORD[kind].one} ${index + 1}`;
  const draft = ctx.draft?.form === `question-${q.id}` ? ctx.draft : undefined;
  const offTags = offTagsOf(q, ctx.off);
  return html`<li>
<span class="index" aria-hidden="true">${index + 1}</span>
<div class="item">
<form class="edit" id="edit-${q.id}" method="post" action="${action(`/host/questions/${q.id}`, ctx.csrf)}">
<label class="visually-hidden" for="question-${q.id}">${label[0]!.toUpperCase() + label.slice(1)}</label>
<textarea id="question-${q.id}" name="question" rows="2" required>${draft?.question ?? q.question}</textarea>
${tagBoxes(draft?.tags ?? q.tags, label)}
${offTags.length > 0 ? html`<p class="not-dealt">Not dealt while ${offTags.join(' and ')} ${offTags.length === 1 ? 'is' : 'are'} switched off.</p>` : ''}
</form>
<div class="actions">
<button type="submit" form="edit-${q.id}" class="quiet" aria-label="Save ${label}">Save</button>
<form method="post" action="${action(`/host/questions/${q.id}/delete`, ctx.csrf)}">
<button type="submit" class="danger" aria-label="Delete ${label}">Delete</button>
</form>
</div>
</div>
</li>`;
}

function questionSection(category: EditableCategory, kind: Kind, ctx: CategoryContext): Html {
  const list = category[PACK_MEMBER[kind]];
  const words = KIND_WORD[kind];
  const draft = ctx.draft?.form === `add-${kind}` ? ctx.draft : undefined;
  return html`<section aria-labelledby="${kind}-title">
<h2 id="${kind}-title">${words.many} (${list.length})</h2>
${list.length === 0 ? html`<p class="muted">No ${words.one}s yet.</p>` : html`<ol class="questions">${list.map((q, i) => questionItem(q, kind, i, ctx))}</ol>`}
<form method="post" action="${action(`/host/categories/${category.id}/questions`, ctx.csrf)}">
<input type="hidden" name="kind" value="${kind}">
<label for="new-${kind}">New ${words.one}</label>
<div class="row">
<div class="grow"><textarea id="new-${kind}" name="question" rows="2" required>${draft?.question ?? ''}</textarea>
${tagBoxes(draft?.tags ?? [], `new ${words.one}`)}</div>
<div><button type="submit">Add ${words.one}</button></div>
</div>
</form>
</section>`;
}

/** How many questions of each kind the category holds, and deals while `off` is switched off. */
function countsOf(category: EditableCategory, off: readonly Tag[]) {
  const dealt = (list: EditableQuestion[]) => list.filter((q) => offTagsOf(q, off).length === 0).length;
  return {
    held: { truth: category.truths.length, dare: category.dares.length },
    served: { truth: dealt(category.truths), dare: dealt(category.dares) },
  };
}

export function categoryPage(
  category: EditableCategory,
  maxRating: Rating,
  ctx: CategoryContext & { languages: readonly string[] },
): string {
  const draft = ctx.draft?.form === 'category' ? ctx.draft : undefined;
  const total = category.truths.length + category.dares.length;
  const { held, served } = countsOf(category, ctx.off);
  return layout(
    ctx.nonce,
    html`<p><a href="/host">← All categories</a></p>
<h1>${category.name}</h1>
${feedbackBox(ctx.feedback)}
${allows(maxRating, category.rating) ? notOfferedLine(held, served, 'p') : html`<p class="notice">Players do not see this category: it is rated ${category.rating}, above what this game shows (${maxRating}).</p>`}`,
    html`<section aria-labelledby="details-title">
<h2 id="details-title">Name, rating, language and description</h2>
<form method="post" action="${action(`/host/categories/${category.id}`, ctx.csrf)}">
<div class="row">
<div class="grow"><label for="name">Name</label><input type="text" id="name" name="name" required value="${draft?.name ?? category.name}"></div>
<div class="fixed"><label for="rating">Rating</label>${ratingSelect('rating', draft?.rating ?? category.rating)}</div>
<div class="fixed">${languageField('language', draft?.language ?? category.language, ctx.languages)}</div>
</div>
<div class="row">
<div class="grow">${descriptionField('description', draft?.description ?? category.description ?? '')}</div>
<div><button type="submit">Save</button></div>
</div>
</form>
</section>
${questionSection(category, 'truth', ctx)}
${questionSection(category, 'dare', ctx)}
<section aria-labelledby="delete-title">
<h2 id="delete-title">Delete this category</h2>
<form method="post" action="${action(`/host/categories/${category.id}/delete`, ctx.csrf)}">
<label class="check"><input type="checkbox" name="confirm" value="yes" required> Delete “${category.name}” and its ${total} ${total === 1 ? 'question' : 'questions'}</label>
<p></p>
<button type="submit" class="danger">Delete category</button>
</form>
</section>`,
    ctx.csrf,
  );
}

/**
 * A form that could not be saved, when its own page cannot be shown either (the database is
 * out of reach): the problem, and what was typed, to send again from here.
 */
export function retryPage(
  nonce: string,
  { problems, path, csrf, draft }: { problems: readonly string[]; path: string; csrf: string; draft: Draft },
): string {
  const kind = /^add-(truth|dare)$/.exec(draft.form)?.[1];
  return layout(
    nonce,
    html`<h1>Nothing was changed</h1>${feedbackBox({ problems })}`,
    html`<section aria-labelledby="retry-title">
<h2 id="retry-title">What you sent</h2>
<form method="post" action="${action(path, csrf)}">
${kind ? html`<input type="hidden" name="kind" value="${kind}">` : ''}
${draft.name === undefined ? '' : html`<p><label for="retry-name">Name</label><input type="text" id="retry-name" name="name" value="${draft.name}"></p>`}
${draft.rating === undefined ? '' : html`<p><label for="retry-rating">Rating</label>${ratingSelect('retry-rating', draft.rating)}</p>`}
${draft.description === undefined ? '' : html`<p>${descriptionField('retry-description', draft.description)}</p>`}
${draft.language === undefined ? '' : html`<p>${languageField('retry-language', draft.language, [])}</p>`}
${draft.question === undefined ? '' : html`<p><label for="retry-question">Question</label><textarea id="retry-question" name="question" rows="2">${draft.question}</textarea></p>`}
${draft.tags === undefined ? '' : tagBoxes(draft.tags, 'the question')}
<button type="submit">Try again</button>
</form>
<p><a href="/host">Back to the host page</a></p>
</section>`,
    csrf,
  );
}

/** A page that only says something: no access, an unknown category, an expired form. */
export function messagePage(nonce: string, heading: string, lines: readonly Fragment[]): string {
  return layout(
    nonce,
    html`<h1>${heading}</h1>`,
    html`<section>${lines.map((line) => html`<p>${line}</p>`)}<p><a href="/host">Back to the host page</a></p></section>`,
  );
}

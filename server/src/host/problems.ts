// The pack rules name each problem by its place in a pack ("categories[2].truths[5]: …"). On
// the host page the place is the form just sent, so the message says it in words instead.

const PLACE = /^categories\[\d+\](?:\.(name|rating|description|language|truths|dares)(?:\[(\d+)\])?)?: (.*)$/s;
const REPEAT = /^same question as (?:truths|dares)\[(\d+)\]$/;
const LABEL: Record<string, string> = { name: 'Name', rating: 'Rating', language: 'Language' };

const sentence = (text: string) => {
  const capital = text.charAt(0).toUpperCase() + text.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
};

/** A problem with one change, as the host reads it on the page. */
export function describeProblem(problem: string): string {
  const place = PLACE.exec(problem);
  if (!place) return sentence(problem);
  const [, member = '', at, rest = ''] = place;
  const repeat = REPEAT.exec(rest);
  if (repeat && at !== undefined) {
    const [first, second] = [Number(repeat[1]) + 1, Number(at) + 1].sort((a, b) => a - b);
    return `${member === 'truths' ? 'Truths' : 'Dares'} ${first} and ${second} would be the same question.`;
  }
  const text = rest.replace(/\bcategories\[\d+\]/g, 'another category');
  // most rules already start with what they are about ("name must…", "question must…")
  return sentence(/^(name|question|description) /.test(text) || !LABEL[member] ? text : `${LABEL[member]} ${text}`);
}

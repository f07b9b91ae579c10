// Phones that keep their cookie, as the web app does, and whose requests move between
// connections: each request is the next phone's, on whichever connection sends it, and the
// cookie its answer hands back (phoneResponse.cjs) is that phone's from then on. A phone
// without one yet asks for the category list first, as a game opens. For autocannon's
// setupRequest, which its threads load with require(): one set of phones per thread, shared
// with phoneResponse.cjs through the thread's global object.
const PHONES = Number(process.env.BENCH_PHONES ?? 400);
const phones = (globalThis.hotSeatPhones ??= { cookies: new Array(PHONES).fill(''), next: 0 });

module.exports = (request, context) => {
  const phone = phones.next++ % PHONES;
  context.phone = phone;
  if (!phones.cookies[phone]) request.path = '/apis/getcategories';
  else request.headers.cookie = phones.cookies[phone];
  return request;
};

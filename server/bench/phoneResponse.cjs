// The other half of phoneRequest.cjs, for autocannon's onResponse: the phone keeps the cookie its answer hands back.
module.exports = (_status, _body, context, headers) => {
  const set = headers['set-cookie'];
  if (set) globalThis.hotSeatPhones.cookies[context.phone] = String(set).split(';', 1)[0];
};

// For autocannon's threads, which load it with require(): each connection a client of its
// own, with its own cookie.
module.exports = (client) => client.setHeaders({ cookie: `hotseat=${crypto.randomUUID()}` });

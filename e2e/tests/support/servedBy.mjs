// Loaded into each content server that the balancer journey starts (node --import): every
// answer names the server that gave it, so the test sees where the balancer sent each request.
// The server itself sends no such header.
import { ServerResponse } from 'node:http';

const name = process.env.HOT_SEAT_INSTANCE ?? '';
const writeHead = ServerResponse.prototype.writeHead;
ServerResponse.prototype.writeHead = function (...args) {
  if (!this.headersSent) this.setHeader('x-served-by', name);
  return writeHead.apply(this, args);
};

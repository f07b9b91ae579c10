import { createHmac } from 'node:crypto';
import { MAX_ID } from '../pack.ts';
import { UNKNOWN, type Deal, type Place } from './deal.ts';
import { MAX_PERMUTED } from './permutation.ts';

export const DEAL_COOKIE = 'hotseat';
/** `hotseat=` and the value together; past it the least recently played lists are left out. */
export const MAX_COOKIE_BYTES = 1024;
/** the HMAC-SHA-256 in base64url, and the dot before it */
const SIGNATURE_CHARS = 44;
/** the most bytes of a deal that fit, as base64url, in a cookie of MAX_COOKIE_BYTES */
const MAX_DEAL_BYTES = Math.floor(((MAX_COOKIE_BYTES - DEAL_COOKIE.length - 1 - SIGNATURE_CHARS) * 3) / 4);

/** The first byte of every deal written; a deal of another format starts afresh. */
const FORMAT = 1;
const DARE = 1;
const PRINT_UNKNOWN = 2;
const MAX_CYCLE = 2 ** 32 - 1;

/**
 * A deal as bytes: the format, the seed (4 bytes), then per list its kind and flags (1 byte),
 * category id, print (4 bytes, unless unknown), size, cycle, position and avoid + 1 as
 * LEB128 varints. About 12 bytes a list.
 */
class Writer {
  readonly bytes = Buffer.alloc(MAX_DEAL_BYTES + 32);
  at = 0;

  byte(value: number) {
    this.bytes[this.at++] = value;
  }

  uint32(value: number) {
    this.bytes.writeUInt32BE(value >>> 0, this.at);
    this.at += 4;
  }

  varint(value: number) {
    while (value >= 0x80) {
      this.bytes[this.at++] = (value % 0x80) | 0x80;
      value = Math.floor(value / 0x80);
    }
    this.bytes[this.at++] = value;
  }

  bigVarint(value: bigint) {
    if (value <= BigInt(Number.MAX_SAFE_INTEGER)) return this.varint(Number(value));
    while (value >= 0x80n) {
      this.bytes[this.at++] = Number(value & 0x7fn) | 0x80;
      value >>= 7n;
    }
    this.bytes[this.at++] = Number(value);
  }

  place(p: Place) {
    this.byte((p.kind === 'dare' ? DARE : 0) | (p.print === UNKNOWN ? PRINT_UNKNOWN : 0));
    this.bigVarint(p.id);
    if (p.print !== UNKNOWN) this.uint32(p.print);
    this.varint(p.size);
    this.varint(p.cycle);
    this.varint(p.position);
    this.varint(p.avoid + 1);
  }
}

const writer = new Writer();

/** A deal as base64url, the most recently played lists that fit in the cookie. */
export function encodeDeal(deal: Deal): string {
  const w = writer;
  w.at = 0;
  w.byte(FORMAT);
  w.uint32(deal.seed);
  const { places } = deal;
  // newest first into the spare end of the buffer, to find how many fit
  let first = places.length;
  let used = w.at;
  while (first > 0) {
    const mark = w.at;
    w.place(places[first - 1]!);
    const size = w.at - mark;
    w.at = mark;
    if (used + size > MAX_DEAL_BYTES) break;
    used += size;
    first--;
  }
  for (let i = first; i < places.length; i++) w.place(places[i]!);
  return w.bytes.toString('base64url', 0, w.at);
}

/** Thrown on bytes that are not a deal this server wrote; never leaves decodeDeal. */
const MALFORMED = new Error('malformed deal');

class Reader {
  at = 0;
  constructor(readonly bytes: Buffer) {}

  get done() {
    return this.at >= this.bytes.length;
  }

  byte(): number {
    if (this.at >= this.bytes.length) throw MALFORMED;
    return this.bytes[this.at++]!;
  }

  uint32(): number {
    if (this.at + 4 > this.bytes.length) throw MALFORMED;
    const value = this.bytes.readUInt32BE(this.at);
    this.at += 4;
    return value;
  }

  /** up to `max`; a varint of more than 8 bytes is read by bigVarint only */
  varint(max: number): number {
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 8; i++) {
      const b = this.byte();
      value += (b & 0x7f) * scale;
      if (b < 0x80) {
        if (value > max) throw MALFORMED;
        return value;
      }
      scale *= 0x80;
    }
    throw MALFORMED;
  }

  /** an id: read as a number while it fits one exactly, the rare longer one as a bigint */
  bigVarint(max: bigint): bigint {
    const from = this.at;
    let value = 0;
    let scale = 1;
    for (let i = 0; i < 7; i++) {
      const b = this.byte();
      value += (b & 0x7f) * scale;
      if (b < 0x80) return BigInt(value);
      scale *= 0x80;
    }
    this.at = from;
    let big = 0n;
    for (let shift = 0n; shift < 70n; shift += 7n) {
      const b = this.byte();
      big |= BigInt(b & 0x7f) << shift;
      if (b < 0x80) {
        if (big > max) throw MALFORMED;
        return big;
      }
    }
    throw MALFORMED;
  }

  place(): Place {
    const flags = this.byte();
    if (flags > (DARE | PRINT_UNKNOWN)) throw MALFORMED;
    const id = this.bigVarint(MAX_ID);
    const print = flags & PRINT_UNKNOWN ? UNKNOWN : this.uint32();
    const size = this.varint(MAX_PERMUTED);
    const cycle = this.varint(MAX_CYCLE);
    const position = this.varint(size - 1);
    const avoid = this.varint(size) - 1;
    if (size === 0 || id === 0n) throw MALFORMED;
    return { kind: flags & DARE ? 'dare' : 'truth', id, print, size, cycle, position, avoid };
  }
}

/** The deal written by encodeDeal, or null for anything else. */
export function decodeDeal(text: string): Deal | null {
  const r = new Reader(Buffer.from(text, 'base64url'));
  try {
    if (r.byte() !== FORMAT) return null;
    const deal: Deal = { seed: r.uint32(), places: [] };
    while (!r.done) deal.places.push(r.place());
    return deal;
  } catch {
    return null;
  }
}

export interface DealCookies {
  /** The deal a `hotseat` cookie's value carries; null when it is not one signed with this key, or is too long. */
  read(value: string): Deal | null;
  /** The cookie value that carries the deal, signed. */
  write(deal: Deal): string;
}

/** Whether two texts are the same, in a time that does not tell how much of them matched. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let differ = 0;
  for (let i = 0; i < a.length; i++) differ |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return differ === 0;
}

/**
 * A client's deal carried in its cookie as `deal.signature`, the signature HMAC-SHA-256 of the
 * deal under `key`: any server given the same key carries on a deal that another one dealt,
 * and none stores it.
 */
export function dealCookies(key: Buffer | string): DealCookies {
  const sign = (payload: string) => createHmac('sha256', key).update(payload).digest('base64url');
  return {
    read(value) {
      const dot = value.lastIndexOf('.');
      if (value.length > MAX_COOKIE_BYTES - DEAL_COOKIE.length - 1 || dot < 0) return null;
      const payload = value.slice(0, dot);
      return sameText(value.slice(dot + 1), sign(payload)) ? decodeDeal(payload) : null;
    },
    write(deal) {
      const payload = encodeDeal(deal);
      return `${payload}.${sign(payload)}`;
    },
  };
}

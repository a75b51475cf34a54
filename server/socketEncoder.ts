// Socket.IO's packet encoder, taught one thing: a value already in JSON (`Encoded`, a long history
// kept until it changes) is written into the packet as it stands instead of being encoded again on
// every emit. The packet on the wire is the same text the stock encoder would write.
import { randomBytes } from 'node:crypto';
import { Decoder, Encoder as StockEncoder, PacketType, protocol, type Packet } from 'socket.io-parser';
import { Encoded } from './http';

// Stands in for each kept value while the rest of the packet is encoded. Random per process, so no
// text a user wrote can match it.
const MARK = `kept-json-${randomBytes(12).toString('hex')}-`;
const MARKED = new RegExp(`"${MARK}(\\d+)"`, 'g');
// Our emits put a kept value at most this deep in an event's arguments ([event, { data: { response } }]).
const SEARCH_DEPTH = 4;

function holdsEncoded(value: unknown, depth: number): boolean {
  if (value instanceof Encoded) return true;
  if (depth === 0 || value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.length <= 8 && value.some((item) => holdsEncoded(item, depth - 1));
  return Object.values(value).some((item) => holdsEncoded(item, depth - 1));
}

export class Encoder extends StockEncoder {
  encode(packet: Packet): any[] {
    const isEvent = packet.type === PacketType.EVENT || packet.type === PacketType.ACK;
    if (!isEvent || !holdsEncoded(packet.data, SEARCH_DEPTH)) return super.encode(packet);
    const kept: string[] = [];
    const outer = JSON.stringify(packet.data, (_key, value: unknown) => (value instanceof Encoded ? `${MARK}${kept.push(value.json) - 1}` : value));
    let head = String(packet.type);
    if (packet.nsp && packet.nsp !== '/') head += `${packet.nsp},`;
    if (packet.id != null) head += packet.id;
    return [head + outer.replace(MARKED, (_match, at: string) => kept[Number(at)])];
  }
}

export { Decoder, protocol };

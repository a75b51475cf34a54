/*
 * Checks that the encoder which splices ready-made JSON into a packet yields exactly what the
 * stock socket.io-parser encoder yields for the plain values. Each case pairs a packet holding
 * `Encoded` text with its plain twin, both built from the same `history`. The result is also
 * decoded again, so it must be readable as well as equal.
 */
import { Decoder, Encoder as StockEncoder, PacketType, type Packet } from 'socket.io-parser';
import { Encoded } from './http';
import { Encoder } from './socketEncoder';

const history = [
  { id: 1, message: 'Meet at 8', sender: { id: 2, first_name: 'Leo' } },
  // Texts that a string replacement would mangle ("$&", "$1") and one that looks like JSON structure.
  { id: 2, message: 'costs $& or $1 "quoted" },{"id":9', sender: null },
];

// Each packet as our emits build it with kept JSON, and the same packet with the values themselves.
const cases: [string, Packet, Packet][] = [
  [
    'history answer',
    { type: PacketType.EVENT, nsp: '/v1/chat', data: ['getGroupMessages', { error: false, id: 4, message: new Encoded(JSON.stringify(history)) }] },
    { type: PacketType.EVENT, nsp: '/v1/chat', data: ['getGroupMessages', { error: false, id: 4, message: history }] },
  ],
  [
    'fan-out, nested under data.response',
    { type: PacketType.EVENT, nsp: '/', data: ['groupMessage', { error: false, id: 4, groupId: 4, data: { response: new Encoded(JSON.stringify(history)) } }] },
    { type: PacketType.EVENT, nsp: '/', data: ['groupMessage', { error: false, id: 4, groupId: 4, data: { response: history } }] },
  ],
  [
    'acknowledgement with an id, two kept values',
    { type: PacketType.ACK, nsp: '/v1/chat', id: 7, data: [{ a: new Encoded('[]'), b: new Encoded(JSON.stringify(history)) }] },
    { type: PacketType.ACK, nsp: '/v1/chat', id: 7, data: [{ a: [], b: history }] },
  ],
];

describe('the packet encoder', () => {
  test.each(cases)('%s: the same text as the stock encoder writes for the values themselves', (_name, kept, plain) => {
    const encoded = new Encoder().encode(kept);
    // Covers the hand-built head too: the acknowledgement must start `3/v1/chat,7[`, while the
    // fan-out on `/` leaves the namespace out and starts `2[`.
    expect(encoded).toEqual(new StockEncoder().encode(plain));
    // The listener has to be attached before `add`, because a text packet is decoded during that
    // call and its event would be missed.
    const decoded = new Promise<Packet>((resolve) => {
      const decoder = new Decoder();
      decoder.on('decoded', resolve);
      decoder.add(encoded[0]);
    });
    return expect(decoded).resolves.toEqual(expect.objectContaining({ type: plain.type, data: plain.data }));
  });

  test('packets without kept JSON, binary ones included, are left to the stock encoder', () => {
    // One packet for each way past the splicing: an event with plain values, one with a Buffer,
    // which becomes a header plus an attachment, and a CONNECT, whose data is not searched.
    const packets: Packet[] = [
      { type: PacketType.EVENT, nsp: '/v1/chat', data: ['init', { error: false, response: history }] },
      { type: PacketType.EVENT, nsp: '/', data: ['picture', { bytes: Buffer.from([1, 2, 3]) }] },
      { type: PacketType.CONNECT, nsp: '/v1/chat', data: { sid: 'x' } },
    ];
    for (const packet of packets) expect(new Encoder().encode(packet)).toEqual(new StockEncoder().encode(packet));
  });
});

/*
 * Checks the chat's offline rule as a pure fold: each row's events run in order from one starting
 * state, and the end state is judged. The shared store is never touched, so rows cannot affect
 * each other.
 */
import { foldChatLink, isChatOffline, type ChatLink, type ChatLinkEvent } from './chatLink';

/**
 * Equal to the module's own initial link, which is not exported. The fold copies instead of
 * changing it, so all rows can share it.
 */
const START: ChatLink = { connectivity: { platform: undefined, reachable: true }, met: false, backEndOnline: undefined };
const offlineAfter = (events: ChatLinkEvent[]) => isChatOffline(events.reduce(foldChatLink, START));

describe('whether the chat screens are offline', () => {
  // In the last row `noReply` sets `met`; the back end's loss clears it and makes the chat
  // reachable again, and its return leaves nothing that says offline.
  test.each<[string, ChatLinkEvent[], boolean]>([
    ['nothing known yet', [], false],
    ['the phone reports no connection', [{ type: 'platform', connected: false }], true],
    ['the handshake met no reply', [{ type: 'platform', connected: true }, { type: 'noReply' }], true],
    ['a later handshake was answered', [{ type: 'noReply' }, { type: 'replied' }], false],
    // Before the connection met anything the trip back end speaks for the shared link...
    ['the back end out of reach, the chat never tried', [{ type: 'platform', connected: true }, { type: 'backEnd', online: false }], true],
    ['the back end lost after the chat answered', [{ type: 'replied' }, { type: 'backEnd', online: false }], true],
    // ...and once it has, only the chat's own outcomes count.
    ['the back end out of reach, the chat answering', [{ type: 'backEnd', online: false }, { type: 'replied' }], false],
    ['the back end answering, the chat not', [{ type: 'backEnd', online: true }, { type: 'noReply' }], true],
    ['the back end back after the chat met no reply: the chat tries afresh', [{ type: 'noReply' }, { type: 'backEnd', online: false }, { type: 'backEnd', online: true }], false],
  ])('%s', (_name, events, offline) => {
    expect(offlineAfter(events)).toBe(offline);
  });
});

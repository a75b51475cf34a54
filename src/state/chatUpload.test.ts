/*
 * Runs the picture upload thunk against a recorded fetch and checks both the request and the
 * result. The thunk is called directly with a mock dispatch and a fixed token, so no store is
 * needed. A failure has to come back as `ok: false`, neither thrown nor shown to the user.
 */
import { uploadChatPicture } from './chatUpload';
import { BASE_URL } from '../api/catalogue';
import { accepted, installRecordingFetch, installRecordingFormData, partsOf } from './testing/recordingFetch';

jest.mock('../constants/alerts', () => ({ showSnackBar: jest.fn(), presentAlert: jest.fn(), showModalAlert: jest.fn() }));
const alerts = jest.requireMock('../constants/alerts');
const getState = () => ({ auth: { accessToken: 'tok' } }) as any;

beforeEach(() => {
  jest.clearAllMocks();
  installRecordingFormData();
});

test('uploads one image part with the semicolon header set and returns the address', async () => {
  const requests = installRecordingFetch(accepted({ data: 'http://files/p.jpg' }));
  const result = await uploadChatPicture({ uri: '/cache/p', type: 'image/png' })(jest.fn(), getState, undefined);
  expect(result).toEqual({ ok: true, media: 'http://files/p.jpg' });
  expect(requests[0].url).toBe(`${BASE_URL}mychat/upload/image`);
  expect(requests[0].method).toBe('POST');
  expect(requests[0].headers).toEqual({ 'Content-Type': 'multipart/form-data;', Authorization: 'Bearer tok' });
  expect(partsOf(requests[0].body)).toEqual([{ name: 'image', value: { uri: 'file:///cache/p', name: 'abc.jpg', type: 'image/png' } }]);
});

test.each([
  ['an empty data', accepted({ data: '' }), { ok: true, media: '' }],
  ['a refused reply', { status: 200, body: { success: false, message: 'Too big' } }, { ok: false }],
  ['no network', new Error('Network request failed'), { ok: false }],
])('%s', async (_name, reply, expected) => {
  installRecordingFetch(reply);
  const result = await uploadChatPicture({ uri: 'file:///p.jpg', name: 'p.jpg', type: 'image/jpeg' })(jest.fn(), getState, undefined);
  // A partial match, because a failed result also carries a failure record that these cases leave
  // open.
  expect(result).toMatchObject(expected);
  expect(alerts.showSnackBar).not.toHaveBeenCalled();
});

/*
 * Checks how an upload answer becomes stored paths or a failure, and which text fields travel with
 * the pictures. The table cases call the body parser directly. The other tests run the whole
 * upload through a fake uploader and read its `sent` record, so fields and part order are checked
 * as handed over. The signed-in case also goes through the shared session store.
 */
import { describe, expect, it } from 'vitest';
import { sessionStore } from '../core/session/session_store';
import { storedPaths, uploadPictures } from './upload';
import { bytes, fakePlatform } from './test_fakes';

describe('the answer of /uploadimg', () => {
  // An empty object is a valid answer with no paths, while one value that is not text, as in
  // `{"a":1}`, rejects the whole answer.
  it.each([
    ['{"sfz":"/upload/1.jpg","tycode":"/upload/2.jpg"}', ['/upload/1.jpg', '/upload/2.jpg']],
    ['{}', []],
    ['[]', null],
    ['"x"', null],
    ['null', null],
    ['{"a":1}', null],
    ['not json', null],
  ])('%s gives %j', (body, paths) => {
    expect(storedPaths(body)).toEqual(paths);
  });

  it('sends "userFile" first and the parts in order; any status but 200 fails', async () => {
    const ok = fakePlatform();
    const parts = [
      { key: 'sfz', file: bytes(3), fileName: 'a.jpg' },
      { key: 'tycode', file: bytes(4), fileName: 'b.jpg' },
    ];
    const result = await uploadPictures('13800000002', parts, {
      uploader: ok.platform.uploader,
      address: 'u',
    });
    expect(result).toEqual({ ok: true, paths: ['/upload/stored-0.jpg', '/upload/stored-1.jpg'] });
    expect(ok.sent[0]?.fields).toEqual([['userFile', '13800000002']]);
    expect(ok.sent[0]?.parts.map((p) => p.key)).toEqual(['sfz', 'tycode']);

    // This body would parse to one path, so only the status check, which runs before the body is
    // read, can produce the failure.
    const refused = fakePlatform({ answer: { status: 201, body: '{"a":"/x"}' } });
    expect(await uploadPictures('1', [], { uploader: refused.platform.uploader })).toMatchObject({
      ok: false,
      kind: 'upload',
      reason: 'status',
    });
    const offline = fakePlatform({ answer: null });
    expect(await uploadPictures('1', [], { uploader: offline.platform.uploader })).toMatchObject({
      reason: 'network',
    });
  });

  it('sends the token of the signed-in account with its own phone number only', async () => {
    // The session is shared state, so the `finally` signs out even when an assertion throws;
    // otherwise later uploads for this number would still carry a token.
    sessionStore.saveSignIn('t'.repeat(40), '13800000002');
    try {
      const own = fakePlatform();
      await uploadPictures('13800000002', [], { uploader: own.platform.uploader, address: 'u' });
      expect(own.sent[0]?.fields).toEqual([
        ['userFile', '13800000002'],
        ['Token', 't'.repeat(40)],
      ]);
      const other = fakePlatform();
      await uploadPictures('13800000003', [], { uploader: other.platform.uploader, address: 'u' });
      expect(other.sent[0]?.fields).toEqual([['userFile', '13800000003']]);
    } finally {
      sessionStore.signOut();
    }
  });
});

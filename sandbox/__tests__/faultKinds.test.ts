/** @jest-environment node */
import { httpRequest, startTestSandbox, type TestSandbox } from '../testHarness';

let t: TestSandbox;
beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
afterEach(() => t.json('/sandbox/fault', { method: 'DELETE' }));

const post = (path: string) =>
  httpRequest(t.sb.apiBaseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });

describe('fault kinds beyond a fixed answer', () => {
  it('drops the connection without an answer, then answers normally once cleared', async () => {
    await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', drop: true } });
    await expect(post('kfq/init/init')).rejects.toThrow(/socket hang up|ECONNRESET/);
    await t.json('/sandbox/fault', { method: 'DELETE' });
    expect(JSON.parse((await post('kfq/init/init')).text).code).toBe(1);
  });

  it('grows a JSON answer to the exact size with the filler inside its string, keeping it JSON', async () => {
    const size = 5 * 1024 * 1024;
    await t.json('/sandbox/fault', {
      body: { path: 'kfq/lawyer/lawyer_list', size, body: '{"code":1,"data":{"list":["@FILL@"]}}' },
    });
    const res = await post('kfq/lawyer/lawyer_list');
    expect(res.body.length).toBe(size);
    const answer = JSON.parse(res.text);
    expect(answer.code).toBe(1);
    expect(answer.data.list[0]).toMatch(/^x+$/);
  });

  it('pads a body without the filler mark with white space, and sends the given content type', async () => {
    await t.json('/sandbox/fault', {
      body: {
        path: 'kfq/init/init',
        status: 502,
        body: '<html>bad gateway</html>',
        type: 'text/html',
        size: 4096,
      },
    });
    const res = await post('kfq/init/init');
    expect(res.status).toBe(502);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body.length).toBe(4096);
    expect(res.text.trimEnd()).toBe('<html>bad gateway</html>');
  });

  it.each([
    [{ drop: 'yes' }, /drop/],
    [{ size: -1 }, /size/],
    [{ size: 65 * 1024 * 1024 }, /size/],
    [{ size: 1.5 }, /size/],
    [{ type: 'text/html\r\nX-Evil: 1' }, /type/],
  ])('refuses %j and keeps no fault', async (fault, error) => {
    const res = await t.json('/sandbox/fault', { body: { path: 'kfq/init/init', ...fault } });
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(error);
    expect((await t.json('/sandbox/fault')).body).toEqual({});
  });
});

// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { createHmac } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AliOssRepository, makeObjectKey, publicAddress } from './ali_oss_repository';
import { UPLOAD_LIMITS } from './form_post';
import { recordHttpNotices, setUpTestService, type ReceivedRequest, type Reply } from './test_server';

/**
 * One local server plays both the API and the bucket, so both kinds of request land in a single
 * received list, and its order shows what was sent first.
 */
const service = setUpTestService();
const notices = recordHttpNotices();

/**
 * Written out in full because one changed character, even a space, changes the Base64 text and
 * with it the signature.
 */
const POLICY_JSON =
  '{"expiration": "2069-05-22T03:15:00.000Z","conditions": [["content-length-range", 0, 1048576000]]}';
/**
 * The expected signature comes from Node's own crypto, so an error in the repository's HMAC cannot
 * hide in the expectation.
 */
const hmacBase64 = (secret: string, text: string) =>
  createHmac('sha1', secret).update(text, 'utf8').digest('base64');

interface Part {
  headers: string[];
  body: Buffer;
}

/** Splits a multipart/form-data body on the boundary its content type names. */
function parts(req: ReceivedRequest): Part[] {
  const type = String(req.headers['content-type']);
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type)?.[1];
  if (!boundary) throw new Error(`not a multipart body: ${type}`);
  // Latin-1 maps each byte to one character and back, so photo bytes such as 0xff survive the
  // string handling; decoding as UTF-8 would replace them.
  const text = req.body.toString('latin1');
  const sections = text.split(`--${boundary}`);
  // The closing delimiter is the boundary followed by two dashes, so the last piece must be those
  // dashes with a line break, and nothing may stand before the first delimiter. Removing both
  // leaves one section per part.
  expect(sections.pop()).toBe('--\r\n');
  expect(sections.shift()).toBe('');
  return sections.map((s) => {
    expect(s.startsWith('\r\n') && s.endsWith('\r\n')).toBe(true);
    // Takes off just the line break after the delimiter and the one before the next; line breaks
    // that belong to the photo stay.
    const inner = s.slice(2, -2);
    // The first blank line ends the headers, so a later one inside the content does not move the
    // split. For a photo of 0 bytes, the position plus 4 is the end of the text and the body is
    // empty.
    const split = inner.indexOf('\r\n\r\n');
    return {
      headers: inner.slice(0, split).split('\r\n'),
      body: Buffer.from(inner.slice(split + 4), 'latin1'),
    };
  });
}

const partName = (p: Part) => /name="([^"]*)"/.exec(p.headers[0] ?? '')?.[1];

/** Answers each credential request with a new credential and the bucket with `bucket`. */
function serveUploads(bucket: Reply = { body: '' }, onUpload?: () => void): void {
  // Numbering restarts with each call, so KID-1 and secret-1 belong to the first upload after it,
  // and a reused credential would show by its number.
  let issued = 0;
  service.server.reply = (req) => {
    if (req.path === '/api/pcWeb/aliyun/getOssStsToken') {
      issued += 1;
      return {
        body: {
          code: 0,
          stsToken: {
            accessKeyId: `KID-${issued}`,
            accessKeySecret: `secret-${issued}`,
            securityToken: `STS-${issued}`,
          },
        },
      };
    }
    if (req.path !== '/oss') return { status: 404 };
    onUpload?.();
    return bucket;
  };
}

describe('policy and signature', () => {
  it('the policy is the fixed 98-character document in Base64', () => {
    expect(POLICY_JSON).toHaveLength(98);
    expect(AliOssRepository.policy).toBe(Buffer.from(POLICY_JSON, 'utf8').toString('base64'));
  });

  it('signs the Base64 policy text, not the JSON', () => {
    const signature = AliOssRepository.getSignature('secret-1');
    expect(signature).toBe(hmacBase64('secret-1', AliOssRepository.policy));
    // SHA-1 gives 20 bytes, which Base64 writes as 28 characters including one padding sign.
    expect(signature).toHaveLength(28);
    expect(AliOssRepository.getSignature('secret-1')).toBe(signature);
    expect(signature).not.toBe(hmacBase64('secret-1', POLICY_JSON));
  });
});

describe('uploadImage', () => {
  afterEach(() => {
    // The limits are a static member shared by the whole class, so a shortened stall time would
    // otherwise leak into the following tests.
    AliOssRepository.uploadLimits = UPLOAD_LIMITS;
  });

  it.each<[string, Uint8Array | Blob, number[]]>([
    [
      'a photo',
      new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9]),
      [0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0xff, 0xd9],
    ],
    ['a photo of 0 bytes', new Uint8Array(0), []],
    ['a photo as a Blob', new Blob([new Uint8Array([1, 2, 3])]), [1, 2, 3]],
  ])('posts %s as the form, file last, with the current credential', async (_, photo, bytes) => {
    serveUploads();
    // With a token set, the missing authorization header checked below cannot be put down to a
    // signed-out client.
    service.http.accessToken = 'tok';
    const key = makeObjectKey('report/');
    await expect(AliOssRepository.uploadImage(key, photo)).resolves.toEqual({ status: 200, data: '' });
    const [credential, upload] = service.server.received;
    expect(credential.path).toBe('/api/pcWeb/aliyun/getOssStsToken');
    expect([upload.method, upload.path]).toEqual(['POST', '/oss']);
    for (const h of ['authorization', 'nonce', 'timestamp', 'sign', 'ostype', 'version'])
      expect(upload.headers).not.toHaveProperty(h);

    const form = parts(upload);
    // OSS ignores form fields that come after the file, so the names are compared as an ordered
    // list and not as a set.
    expect(form.map(partName)).toEqual([
      'key',
      'policy',
      'OSSAccessKeyId',
      'success_action_status',
      'signature',
      'x-oss-security-token',
      'file',
    ]);
    // The status field asks the bucket to answer 200 instead of its default 204. The security
    // token has to accompany the temporary key, or the bucket refuses the signature.
    expect(form.slice(0, 6).map((p) => p.body.toString('utf8'))).toEqual([
      key,
      Buffer.from(POLICY_JSON).toString('base64'),
      'KID-1',
      '200',
      hmacBase64('secret-1', AliOssRepository.policy),
      'STS-1',
    ]);
    const file = form[6];
    expect(file.headers).toEqual(['Content-Disposition: form-data; name="file"', 'Content-Type: image/jpeg']);
    expect([...file.body]).toEqual(bytes);
    // The secret is used for signing and must not travel itself, so the whole raw body is
    // searched, headers and photo included.
    expect(upload.body.toString('latin1')).not.toContain('secret-1');
  });

  it('fetches a new credential for every upload; only the signature changes', async () => {
    serveUploads();
    await AliOssRepository.uploadImage(makeObjectKey('teacher/'), new Uint8Array([1]));
    await AliOssRepository.uploadImage(makeObjectKey('teacher/'), new Uint8Array([1]));
    const uploads = service.server.received.filter((r) => r.path === '/oss').map(parts);
    expect(service.server.received.map((r) => r.path)).toEqual([
      '/api/pcWeb/aliyun/getOssStsToken',
      '/oss',
      '/api/pcWeb/aliyun/getOssStsToken',
      '/oss',
    ]);
    const value = (form: Part[], name: string) =>
      form.find((p) => partName(p) === name)?.body.toString('utf8');
    expect(value(uploads[0], 'policy')).toBe(value(uploads[1], 'policy'));
    // The signed text is the same in both uploads; the signatures differ because the second is
    // keyed with secret-2.
    expect(value(uploads[0], 'signature')).not.toBe(value(uploads[1], 'signature'));
    expect(value(uploads[1], 'OSSAccessKeyId')).toBe('KID-2');
  });

  // A credential answer that came but holds no usable credential resolves to null, whereas a
  // failed credential request rejects. A toast appears just for the refusal, with the service's
  // own message.
  it.each<[string, unknown, string[]]>([
    ['code 0 without stsToken', { code: 0 }, []],
    ['a refusal', { code: 5001, msg: '获取凭证失败' }, ['获取凭证失败']],
    [
      'an stsToken whose members are not text',
      { code: 0, stsToken: { accessKeyId: 1, accessKeySecret: 's', securityToken: 't' } },
      [],
    ],
  ])('ends with nothing and sends no upload on %s', async (_, body, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    service.server.reply = () => ({ body });
    await expect(
      AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1])),
    ).resolves.toBeNull();
    expect(service.only().path).toBe('/api/pcWeb/aliyun/getOssStsToken');
    expect(notices.take().map((t) => t.msg)).toEqual(toasts);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[oss] no upload'));
  });

  // This declaration opens bodies that count as stored and bodies that do not, so it cannot decide
  // the outcome; the root element after it must.
  const XML = '<?xml version="1.0" encoding="UTF-8"?>\n';
  it.each<{ name: string; bucket: Reply; stored: boolean }>([
    { name: '200 with an empty body', bucket: { body: '' }, stored: true },
    {
      name: "200 with the bucket's own XML",
      bucket: { body: `${XML}<PostResponse><Key>k</Key></PostResponse>`, contentType: 'application/xml' },
      stored: true,
    },
    { name: '204 without a body', bucket: { status: 204 }, stored: true },
    {
      name: "200 with a captive portal's HTML page",
      bucket: { body: '<!doctype html><html><body>请先登录网络</body></html>', contentType: 'text/html' },
      stored: false,
    },
    {
      name: '200 with an XHTML page',
      bucket: { body: `${XML}<html xmlns="http://www.w3.org/1999/xhtml"></html>`, contentType: 'text/html' },
      stored: false,
    },
    { name: "200 with a proxy's JSON", bucket: { body: { code: 0 } }, stored: false },
    { name: '200 with an XML error', bucket: { body: `${XML}<Error><Code>x</Code></Error>` }, stored: false },
    {
      name: '201 with the XML answer',
      bucket: { status: 201, body: `${XML}<PostResponse/>` },
      stored: false,
    },
    {
      name: '403 with an XML error',
      bucket: { status: 403, body: `${XML}<Error><Code>SignatureDoesNotMatch</Code></Error>` },
      stored: false,
    },
    { name: 'a dropped connection', bucket: { drop: true }, stored: false },
    { name: 'a bucket that never answers', bucket: { delayMs: 2_000 }, stored: false },
    {
      name: 'an answer whose body stops after its head',
      bucket: { body: 'x', bodyDelayMs: 2_000 },
      stored: false,
    },
  ])('$name: stored is $stored, and no toast', async ({ bucket, stored }) => {
    // The rows that stay silent for 2,000 ms fail after about 150 ms instead of waiting out the
    // normal limit. The other rows must answer within it.
    AliOssRepository.uploadLimits = { stallMs: 150 };
    serveUploads(bucket);
    const upload = AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1]));
    if (stored) await expect(upload).resolves.toMatchObject({ status: bucket.status ?? 200 });
    else await expect(upload).rejects.toThrow();
    // A failed upload raises no toast, unlike a failed credential request, which shows the network
    // notice.
    expect(notices.take()).toEqual([]);
  });

  it('a stalled upload is abandoned after the stall limit; one that keeps moving is never', async () => {
    AliOssRepository.uploadLimits = { stallMs: 100 };
    serveUploads({ delayMs: 5_000 });
    const started = Date.now();
    await expect(AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1]))).rejects.toThrow(
      'no progress for 100ms',
    );
    // The answer would take 5 seconds, so ending within one second shows that the 100 ms limit
    // stopped the upload; the wide margin allows for a slow machine.
    expect(Date.now() - started).toBeLessThan(1_000);

    // A byte every 50 ms is progress: six times the stall limit in all, and still stored.
    AliOssRepository.uploadLimits = { stallMs: 150 };
    // 18 bytes at 50 ms each take about 900 ms. A body of nothing but spaces still counts as
    // stored, like an empty one.
    serveUploads({ body: ' '.repeat(18), trickleMs: 50 });
    await expect(
      AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1])),
    ).resolves.toMatchObject({ status: 200 });
  });

  it('runs at most three uploads at once, the others in turn, their stall time not running meanwhile', async () => {
    // Each answer trickles for 300 ms, so the fourth and fifth wait far longer than the stall limit.
    AliOssRepository.uploadLimits = { stallMs: 100 };
    let inFlight = 0;
    let most = 0;
    // The callback runs as an upload reaches the server, so the count covers uploads really sent
    // and leaves out those still waiting in the queue.
    serveUploads({ body: ' '.repeat(6), trickleMs: 50 }, () => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Before the answer's last byte, and so before the next upload of the queue can arrive.
      setTimeout(() => (inFlight -= 1), 250);
    });
    const keys = Array.from({ length: 5 }, () => makeObjectKey('report/'));
    const results = await Promise.all(
      keys.map((key) => AliOssRepository.uploadImage(key, new Uint8Array([1]))),
    );
    expect(results.every((r) => r?.status === 200)).toBe(true);
    // An exact 3 also fails when the uploads run one after another, not just when too many run
    // together.
    expect(most).toBe(3);
    const sentKeys = service.server.received
      .filter((r) => r.path === '/oss')
      .map((r) => /name="key"\r\n\r\n([^\r]+)/.exec(r.body.toString('latin1'))?.[1]);
    // The keys were made before the calls, so equal lists prove that waiting uploads leave the
    // queue in the order they were asked for.
    expect(sentKeys).toEqual(keys);
  });

  it('the stall limit is 20 s', () => {
    expect(UPLOAD_LIMITS).toEqual({ stallMs: 20_000 });
  });

  it('fails after the network toast when the credential request fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    service.server.reply = () => ({ status: 500 });
    await expect(AliOssRepository.uploadImage(makeObjectKey('report/'), new Uint8Array([1]))).rejects.toThrow(
      '500',
    );
    expect(service.only().path).toBe('/api/pcWeb/aliyun/getOssStsToken');
    expect(notices.take().map((t) => t.msg)).toEqual(['网络异常']);
  });
});

describe('object keys', () => {
  // The UUID has 36 characters and the ending 4, so a prefix of 7 gives 47 and one of 8 gives 48.
  it.each([
    ['report/', 47],
    ['teacher/', 48],
  ] as const)('a %s key is the prefix, a new version-1 UUID and .jpg (%d characters)', (prefix, length) => {
    const key = makeObjectKey(prefix);
    // The fixed 1 is the UUID version, and the class of 8, 9, a or b covers the two fixed variant
    // bits.
    expect(key).toMatch(
      new RegExp(`^${prefix}[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\\.jpg$`),
    );
    expect(key).toHaveLength(length);
    expect(makeObjectKey(prefix)).not.toBe(key);
    expect(publicAddress(key)).toBe(`${service.server.url}/files/${key}`);
  });

  it('keys drawn in one run share neither node nor clock sequence, so one does not lead to another', () => {
    // The prefixes alternate, so a node or clock sequence shared between the two kinds of key
    // would show as well.
    const keys = Array.from({ length: 500 }, (_, i) => makeObjectKey(i % 2 ? 'report/' : 'teacher/'));
    const nodes = new Set<string>();
    const clocks = new Set<string>();
    for (const key of keys) {
      // A key of another shape falls back to an empty string, which the next check then reports.
      const uuid = /^(?:report|teacher)\/(.{36})\.jpg$/.exec(key)?.[1] ?? '';
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      const [, , , clock = '', node = ''] = uuid.split('-');
      // The multicast bit marks a random node.
      expect(parseInt(node.slice(0, 2), 16) & 1).toBe(1);
      nodes.add(node);
      // The mask drops the two variant bits and keeps the 14 of the clock sequence: b123 becomes
      // 3123.
      clocks.add((parseInt(clock, 16) & 0x3fff).toString(16));
    }
    // A node has 47 free bits, so no repeat is expected. For the clocks, 500 draws make 124,750
    // pairs over 16,384 values, about 8 repeats; around 492 distinct ones are likely, and 480
    // leaves room.
    expect(nodes.size).toBe(keys.length);
    // 14 bits: among 500 draws a few repeats are expected by chance, a shared one for the run is not.
    expect(clocks.size).toBeGreaterThan(480);
  });
});

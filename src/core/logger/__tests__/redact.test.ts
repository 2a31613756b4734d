import {
  MAX_TEXT_LENGTH,
  maskEveryPattern,
  maskSecretsInText,
  redact,
  redactedText,
  redactText,
  redactUrl,
} from '@/core/logger/redact';

const S = 'abcDEF123-secret_value';

describe('redactText', () => {
  it.each([
    ['query access_token', `https://w.example.jp/sign_in?continue_uri=%2Fp&access_token=${S}`],
    ['query first', `https://w.example.jp/sign_in?access_token=${S}&continue_uri=%2Fp`],
    ['encoded inner query', `https://w.example.jp/sign_in?continue_uri=%2Fp%3Faccess_token%3D${S}%26x%3D1`],
    ['double encoded', `x?continue_uri=%2Fp%253Frefresh_token%253D${S}%2526y`],
    ['form body', `grant_type=refresh_token&refresh_token=${S}&client_id=ios`],
    ['bearer', `Authorization: Bearer ${S}`],
    ['header json', `{"Authorization":"Bearer ${S}"}`],
    ['json password', `{"user":{"email":"a@b.jp","password":"${S}"}}`],
    ['record text', `TokenResponse{access_token: ${S}, token_type: bearer}`],
    ['pass code', `pass_code=${S}`],
    ['current password', `{"current_password": "${S}"}`],
    ['card field pair', `{"key":"login_id","value":"${S}"}`],
    ['userinfo', `https://user:${S}@host.example/`],
    ['amz', `x-amz-signature: ${S}`],
    ['quoted after =', `password="${S} two"`],
    ['quoted token after =', `refresh_token='${S}'`],
    ['api key header', `x-api-key: ${S}`],
    ['json inside json', JSON.stringify(JSON.stringify({ user: { password: `${S} two` } }))],
    ['card field pair inside json', JSON.stringify(JSON.stringify([{ key: 'login_id', value: S }]))],
    ['pin', `{"pin":"${S}"}`],
    ['code', `https://w.example.jp/cb?code=${S}&state=1`],
    ['otp', `otp: ${S}`],
    ['pass', `pass=${S}`],
    ['pwd', `{"pwd": "${S}"}`],
    ['session_id', `session_id=${S}`],
    ['authCode', `{"authCode":"${S}"}`],
    ['lock_code', `lock_code: '${S}'`],
    ['bearer percent-encoded', `x?h=Authorization%3A%20Bearer%20${S}%26y%3D1`],
    ['basic', `Authorization=Basic ${S}`],
    ['basic alone', `header Basic ${S}`],
    ['encoded access_token without a leading separator', `state=access_token%3D${S}`],
    ['encoded access_token after a slash', `continue_uri=%2Faccess_token%3D${S}`],
    ['unclosed quoted value', `{"password":"${S}`],
    ['unclosed quoted value inside json', `{\\"password\\":\\"${S}`],
  ])('masks %s', (_name, text) => {
    const out = redactText(text);
    expect(out).not.toContain(S);
    expect(out).toContain('***');
  });

  it.each([
    'GET /api/goals 200',
    'Token refresh started',
    'https://w.example.jp/sign_in?continue_uri=%2Fp%3Fcontinue_uri%3D%252Fr',
    '貯金目標を登録しました！',
    'token_type: bearer',
    'postal_code=1500001',
    'shipping: 3',
    'passport_type: none',
    'error code 422',
  ])('leaves ordinary text alone: %s', (text) => {
    expect(redactText(text)).toBe(text);
  });

  it('keeps the rest of a URL as it was', () => {
    expect(redactUrl(`https://w.example.jp/sign_in?continue_uri=%2Fp&access_token=${S}`)).toBe(
      'https://w.example.jp/sign_in?continue_uri=%2Fp&access_token=***',
    );
  });
});

describe('long texts', () => {
  it('cuts a text at a fixed length before masking, and masks what is left', () => {
    const text = `password=${S} ${'token_'.repeat(20_000)}`;
    const out = redactText(text);
    expect(out.length).toBeLessThanOrEqual(MAX_TEXT_LENGTH + 10);
    expect(out.startsWith('password=***')).toBe(true);
    expect(out.endsWith('…[cut]')).toBe(true);
  });

  it.each([
    ['runs of token_', 'token_'.repeat(2_000)],
    ['runs of secret-', 'secret-'.repeat(2_000)],
    ['runs of Bearer', 'Bearer '.repeat(2_000)],
    ['quoted json in json', '{\\"token\\":\\"'.repeat(1_000)],
  ])('gives back adversarial input whole when uncut: %s', (_name, text) => {
    // The time these take is measured in bench/redact.bench.ts; here only the result matters.
    expect(maskSecretsInText(text).length).toBeGreaterThan(0);
  });
});

describe('redact', () => {
  it('masks secret keys at any depth and secrets inside texts, without touching the input', () => {
    const input = {
      goal: { id: 1, name: 'trip' },
      tokens: [{ accessToken: S, refresh_token: S, token_type: 'bearer' }],
      headers: { Authorization: `Bearer ${S}`, 'Accept-Language': 'ja' },
      url: `https://x.example/?access_token=${S}`,
      fields: [{ key: 'password', value: S }],
      deep: { a: { b: { c: { d: { passCode: S } } } } },
      unlock: { pin: 1234, lock_code: S, otp: S, session_id: S, authCode: S, pwd: S, pass: S, code: S },
      address: { postal_code: '1500001' },
    };
    const out = redact(input);
    expect(JSON.stringify(out)).not.toContain(S);
    expect(out.goal).toEqual({ id: 1, name: 'trip' });
    expect(out.headers['Accept-Language']).toBe('ja');
    expect(out.unlock.pin).toBe('***');
    expect(out.address.postal_code).toBe('1500001');
    expect(input.tokens[0]?.accessToken).toBe(S);
  });

  it('survives cycles and keeps non-text response objects', () => {
    const a: Record<string, unknown> = { response: { status: 500 } };
    a.self = a;
    expect(redact(a)).toEqual({ response: { status: 500 }, self: '[circular]' });
  });

  it('redacts errors', () => {
    const out = redact(new Error(`failed with password=${S}`));
    expect(out).toBeInstanceOf(Error);
    expect(out.message).not.toContain(S);
  });
});

describe('the first look before the patterns', () => {
  // Key names made of a secret word or a near miss (split, cut short, another word), with or without
  // a prefix and a suffix, in any case, set in the shapes the patterns look for: parameters, encoded
  // parameters, JSON, headers, schemes, field pairs and URLs with a user.
  const words = [
    'token',
    'password',
    'passwd',
    'pass_code',
    'passcode',
    'secret',
    'credential',
    'signature',
    'authorization',
    'api_key',
    'apikey',
    'cookie',
    'pin',
    'code',
    'otp',
    'pass',
    'pwd',
    'session_id',
    'sessionid',
    'auth_code',
    'lock_code',
    'Bearer',
    'Basic',
    'tok',
    'passw',
    'cod',
    'pi',
    'ot',
    'sess',
    'sign',
    'cred',
    'ke',
    'bear',
    'basi',
    'login_id',
    'user',
    'value',
    'x',
    '',
  ];
  const prefixes = ['', '', 'access_', 'x-', 'my', 'current_', 'a'];
  const suffixes = ['', '', '_id', 's', 'Type', '2', 'x'];
  const shapes: ((key: string) => string)[] = [
    (k) => `${k}=x1`,
    (k) => `?a=1&${k}=x1`,
    (k) => `s=${k}%3Dx1%26`,
    (k) => `s=${k}%253Dx1`,
    (k) => `{"${k}":"x1"}`,
    (k) => `{\\"${k}\\":\\"x1\\"}`,
    (k) => `${k}: x1`,
    (k) => `'${k}' = 'x1'`,
    (k) => `${k} x1`,
    (k) => `${k}%20x1`,
    (k) => `{"${k}":"a","value":"x1"}`,
    (k) => `{"key":"${k}","value":"x1"}`,
    (k) => `{\\"key\\":\\"${k}\\",\\"value\\":\\"x1\\"}`,
    (k) => `h${k}://u:x1@host/`,
    (k) => `h${k}:/u:x1@host/`,
  ];
  let seed = 7;
  const next = () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const texts = Array.from({ length: 6000 }, () => {
    const word = pick(words);
    const key = `${pick(prefixes)}${next() < 0.3 ? word.toUpperCase() : word}${pick(suffixes)}`;
    return pick(shapes)(key);
  });

  it('lets through unchanged only texts the patterns would leave as they are', () => {
    const changed = texts.filter((t) => maskEveryPattern(t) !== t);
    // The pieces do make secrets often enough for the check to mean something.
    expect(changed.length).toBeGreaterThan(200);
    expect(texts.filter((t) => maskSecretsInText(t) !== maskEveryPattern(t))).toEqual([]);
  });

  it.each(['setupMainConfigureIfNeed ; initialized : false', 'ページを開きました', 'HTTP 500 on GET'])(
    '%p has no secret word and comes back as it is',
    (text) => {
      expect(maskSecretsInText(text)).toBe(text);
    },
  );
});

describe('redactedText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['text', 'text'],
    [42, '42'],
    [{ a: 1, password: S }, '{"a":1,"password":"***"}'],
    [new Error('boom'), 'Error: boom'],
  ])('%p → %p', (value, text) => {
    expect(redactedText(value)).toBe(text);
  });
});

/*
 * Feeds table rows straight into the synchronous functions behind the setup screen and compares
 * what they return, so no request is made and nothing is stored. Typed fields become a plan for a
 * test or a save, and statuses and remote replies become the text or address to show. Some
 * expected messages are spelled out and others come from `TEXTS`, so rewording one breaks the
 * spelled-out rows. The literal 4101 has to match `CONFIG.LOCAL_PORT`, which the code falls back
 * to.
 */
import {
  discoveredLines,
  ipFieldText,
  isGoodStatus,
  isValidHost,
  planConnectionTest,
  planSave,
  readPortField,
  remoteFailureText,
  stateBoxFor,
  TEXTS,
  tunnelFromRemoteStatus,
  type SavePlan,
  type SetupFields,
  type SetupStatus,
} from './setupLogic';

/**
 * The patch is spread last, so a row names just the fields it cares about; the rest stay an empty
 * IP, port "4101" and no remote address.
 */
const fields = (patch: Partial<SetupFields>): SetupFields => ({ ip: '', port: '4101', url: '', ...patch });

describe('fields', () => {
  test.each([
    ['4101', 4101],
    [' 8080 ', 8080],
    ['', 4101],
    ['abc', 4101],
    ['0', 4101],
    ['80x', 80],
  ])('port field %j reads as %d', (text, port) => {
    // `parseInt` stops at the first non-digit, so "80x" gives 80, while "" and "abc" give NaN and
    // fall back to the panel's port. "0" does parse, and falls back through its own check.
    expect(readPortField(text)).toBe(port);
  });

  test.each([
    ['192,168,1,50', '192.168.1.50'],
    ['10.0,0.', '10.0.0.'],
    ['orvatilo.local', 'orvatilo.local'],
  ])('IP field typed as %j holds %j', (typed, held) => {
    // Commas are replaced and nothing is trimmed or validated, so a half-typed "10.0,0." keeps its
    // last dot and the user can go on typing.
    expect(ipFieldText(typed)).toBe(held);
  });

  test.each([
    ['192.168.1.50', true],
    [' 10.0.0.7 ', true],
    ['orvatilo.local', true],
    ['casa-painel', true],
    ['', false],
    ['192.168.1', false],
    ['192.168.1.256', false],
    ['192.168.1.50/api', false],
    ['user@192.168.1.50', false],
    ['192.168.1.50:4101', false],
    ['painel .local', false],
    ['-painel.local', false],
  ])('host %j valid: %s', (host, valid) => {
    // Text made of digits and dots must pass as IPv4, with four parts up to 255; otherwise
    // "192.168.1" would slip through as a host name with three valid labels. Other text is checked
    // label by label, which rejects "/", "@", ":", an inner space and a leading hyphen.
    expect(isValidHost(host)).toBe(valid);
  });
});

describe('what a connection test tries', () => {
  test.each([
    [
      'a remote address alone, trimmed, even with the IP filled',
      fields({ ip: '192.168.1.50', url: '  https://casa.tunel.pt/// ' }),
      { kind: 'remote', url: 'https://casa.tunel.pt' },
    ],
    [
      'the local address the save would store (bad port reads as 4101)',
      fields({ ip: ' 192.168.1.50 ', port: 'x' }),
      { kind: 'local', ip: '192.168.1.50', port: 4101, address: 'http://192.168.1.50:4101' },
    ],
    ['an empty IP fails as the address it is', fields({}), { kind: 'fails', msg: 'Sem resposta em :4101' }],
    [
      'an IP that would redirect the request fails without a request',
      fields({ ip: ' 1.2.3.4/x? ', port: '8080' }),
      { kind: 'fails', msg: 'Sem resposta em 1.2.3.4/x?:8080' },
    ],
    [
      'a host with user info fails',
      fields({ ip: 'evil@10.0.0.7' }),
      { kind: 'fails', msg: 'Sem resposta em evil@10.0.0.7:4101' },
    ],
    [
      'a remote address without a scheme fails as a silent remote',
      fields({ ip: '10.0.0.7', url: 'casa.tunel.pt' }),
      { kind: 'fails', msg: 'URL remota sem resposta' },
    ],
  ])('%s', (_name, input, plan) => {
    expect(planConnectionTest(input)).toEqual(plan);
  });
});

describe('what a save checks and stores', () => {
  // The tuple type makes the compiler check each expected plan against `SavePlan`; the mapped port
  // rows need it on their callback too, or `kind` would widen to string.
  const cases: [string, SetupFields, SavePlan][] = [
    ['remote only', fields({ url: 'https://casa.tunel.pt/' }), { kind: 'remote', url: 'https://casa.tunel.pt' }],
    [
      'IP and remote: the local address, with the remote kept beside it',
      fields({ ip: '192.168.1.50', port: '4101', url: 'https://casa.tunel.pt' }),
      {
        kind: 'local',
        ip: '192.168.1.50',
        port: 4101,
        address: 'http://192.168.1.50:4101',
        url: 'https://casa.tunel.pt',
      },
    ],
    ...['abc', '', '0'].map((port): [string, SetupFields, SavePlan] => [
      `port ${JSON.stringify(port)} uses 4101`,
      fields({ ip: '10.0.0.7', port }),
      { kind: 'local', ip: '10.0.0.7', port: 4101, address: 'http://10.0.0.7:4101', url: '' },
    ]),
    [
      'both empty: the local check cannot succeed',
      fields({}),
      { kind: 'refused', title: 'Sem ligação', msg: 'Não foi possível ligar. Verifica o IP e porta.' },
    ],
    [
      'remote only without a scheme',
      fields({ url: 'casa.tunel.pt' }),
      {
        kind: 'refused',
        title: 'Sem ligação',
        msg: 'Não foi possível ligar à URL remota. Confirma se o Acesso Remoto está ativo.',
      },
    ],
    [
      'IP with a remote address that is not one: nothing stored',
      fields({ ip: '10.0.0.7', url: 'casa' }),
      { kind: 'refused', title: TEXTS.noLinkTitle, msg: TEXTS.noLinkRemote },
    ],
    [
      'an IP that would redirect the request',
      fields({ ip: '10.0.0.7#x', url: 'https://casa.tunel.pt' }),
      { kind: 'refused', title: TEXTS.noLinkTitle, msg: TEXTS.noLinkLocal },
    ],
  ];
  test.each(cases)('%s', (_name, input, plan) => {
    // Unlike a connection test, a save with both fields filled plans the local address and carries
    // the remote in `url`, so both must be valid: a bad one refuses the whole save.
    expect(planSave(input)).toEqual(plan);
  });
});

describe('statuses', () => {
  // One sample of each status type. The tests below pick samples by position, such as `all[4]` for
  // `tunnel_ok`, so add new ones at the end or update those indexes.
  const all: SetupStatus[] = [
    { type: 'discovering', msg: 'A procurar...' },
    { type: 'discovered', ip: '192.168.1.50', port: 4101 },
    { type: 'not_found' },
    { type: 'testing' },
    { type: 'tunnel_ok', url: 'https://casa.tunel.pt' },
    { type: 'tunnel_inactive' },
    { type: 'error', msg: 'Sem resposta em 10.0.0.7:4101' },
  ];

  test('only a found panel or a good test lets the user save', () => {
    expect(all.filter(isGoodStatus).map((s) => s.type)).toEqual(['discovered', 'tunnel_ok', 'tunnel_inactive']);
  });

  test.each([
    [all[2], 'info', ['ℹ️ Não encontrado automaticamente. Insere o IP manualmente e clica Testar.']],
    [all[4], 'ok', ['✅ IP Local ativo', '🌐 URL Remota: https://casa.tunel.pt']],
    [all[5], 'ok', ['✅ IP Local ativo', 'ℹ️ Ativa o Acesso Remoto no painel para aceder fora de casa']],
    [all[6], 'error', ['❌ Sem resposta em 10.0.0.7:4101']],
  ])('state box of %j', (status, tone, lines) => {
    // Both tunnel statuses give an "ok" box, since a panel without remote access still works on
    // the local network; just the second line differs.
    expect(stateBoxFor(status)).toEqual({ tone, lines });
  });

  test('no state box while searching, found or testing; the found box only when found', () => {
    expect([all[0], all[1], all[3]].map(stateBoxFor)).toEqual([null, null, null]);
    // `filter(Boolean)` drops the nulls, so a single remaining pair shows that the other six
    // statuses give no "found" box.
    expect(all.map(discoveredLines).filter(Boolean)).toEqual([
      ['✓ Encontrado em 192.168.1.50', 'Porta 4101 · API local'],
    ]);
  });

  test.each([
    [{ status: 502 }, 'URL remota sem resposta'],
    [{ error: '  ' }, 'URL remota sem resposta'],
    [{ error: 'This operation was aborted' }, 'This operation was aborted'],
    [{ error: 'fetch failed' }, 'fetch failed'],
  ])('remote failure %j', (check, text) => {
    // The blank error is trimmed to nothing and reads like a missing one, so both get the general
    // text; the 502 itself is not shown.
    expect(remoteFailureText({ ok: false, ...check })).toBe(text);
  });

  test.each([
    [{ status: 'running', url: 'https://casa.tunel.pt' }, 'https://casa.tunel.pt'],
    [{ status: 'stopped', url: 'https://casa.tunel.pt' }, ''],
    [{ status: 'running', url: '  ' }, ''],
    [{ status: 'running' }, ''],
    ['running', ''],
    [null, ''],
    // What a panel may send where the address belongs: only a usable one is taken.
    [{ status: 'running', url: 'https://casa.tunel.pt/' }, 'https://casa.tunel.pt'],
    [{ status: 'running', url: 12345 }, ''],
    [{ status: 'running', url: 'sem túnel' }, ''],
    [{ status: 'running', url: 'javascript:alert(1)' }, ''],
    [{ status: 'running', url: { href: 'https://casa.tunel.pt' } }, ''],
  ])('tunnel from remote status %j', (body, url) => {
    // Two gates apply: the body must be a record whose status is "running", then the address must
    // be usable. The number 12345 reads as the text "12345", so it is the address check that turns
    // it into "", whereas the nested object already reads as "".
    expect(tunnelFromRemoteStatus(body)).toBe(url);
  });
});

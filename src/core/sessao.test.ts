import { falhas, falhasPorChave, guardados, limparCofre } from '../../test/support/cofreMemoria';
import {
  encerrarSessaoLocal,
  esquecerEmpresa,
  idDispositivo,
  lerEmpresa,
  lerSessao,
  lerSessaoComAviso,
  salvarEmpresa,
  salvarModulos,
  salvarSessao,
  sessaoAindaGuardada,
} from './sessao';

beforeEach(limparCofre);

const usuario = { nome: 'Rui Lima', perfil: 'Conferente' };

describe('reading never fails outward', () => {
  it.each([
    ['nothing stored', {}, null],
    ['a token without a user', { qv_token: 't' }, null],
    ['a user with an empty token', { qv_token: '', qv_usuario: JSON.stringify(usuario) }, null],
    ['no module list', { qv_token: 't', qv_usuario: JSON.stringify(usuario) }, { token: 't', usuario, modulos: [] }],
    [
      'a damaged module list',
      { qv_token: 't', qv_usuario: JSON.stringify(usuario), qv_modulos: '[{' },
      { token: 't', usuario, modulos: [] },
    ],
  ])('lerSessao with %s', async (_caso, itens, esperado) => {
    for (const [k, v] of Object.entries(itens)) guardados.set(k, v);
    expect(await lerSessao()).toEqual(esperado);
  });

  it.each([
    ['a company without nome', { codigo: 'demo' }],
    ['a company whose code is not a text', { codigo: 7, nome: 'Demo' }],
    ['a list', [{ codigo: 'demo', nome: 'Demo' }]],
  ])('lerEmpresa reads %s as none', async (_caso, empresa) => {
    guardados.set('qv_empresa', JSON.stringify(empresa));
    expect(await lerEmpresa()).toBeNull();
  });

  it('leaves out of the stored module list the entries that are no module, keeping the rest in order', async () => {
    const modulos = [
      { codigo: 'a', nome: 'A', icone: 'x', ordem: 1 },
      { codigo: 'b', ordem: 2 },
      null,
      { codigo: 'c', nome: 'C', ordem: 3 },
    ];
    guardados.set('qv_token', 't');
    guardados.set('qv_usuario', JSON.stringify(usuario));
    guardados.set('qv_modulos', JSON.stringify(modulos));
    expect(await lerSessao()).toEqual({ token: 't', usuario, modulos: [modulos[0], modulos[3]] });
  });

  it('reads none when the store fails, for the company and the session', async () => {
    await salvarEmpresa({ codigo: 'demo', nome: 'Demo' });
    await salvarSessao({ token: 't', usuario, modulos: [] });
    falhas.ler = true;
    expect(await lerEmpresa()).toBeNull();
    expect(await lerSessao()).toBeNull();
  });

  it('a failed read of the module list still gives the session, with no modules', async () => {
    await salvarSessao({ token: 't', usuario, modulos: [{ codigo: 'a', nome: 'A', icone: 'x', ordem: 1 }] });
    falhasPorChave.ler.add('qv_modulos');
    expect(await lerSessao()).toEqual({ token: 't', usuario, modulos: [] });
  });
});

describe('a stored session that cannot be used', () => {
  function guardarSessao(usuarioGuardado: string) {
    guardados.set('qv_empresa', JSON.stringify({ codigo: 'demo', nome: 'Demo' }));
    guardados.set('qv_dispositivo', '0123456789abcdef0123456789abcdef');
    guardados.set('qv_token', 't');
    guardados.set('qv_usuario', usuarioGuardado);
    guardados.set('qv_modulos', '[]');
  }

  it.each([
    ['a user without nome', JSON.stringify({ perfil: 'Conferente' })],
    ['a user whose nome is not a text', JSON.stringify({ nome: null, perfil: 'Conferente' })],
    ['a user record that is not JSON', '{"nome"'],
    ['a user record that is JSON null', 'null'],
    ['a user record that is a list', JSON.stringify([usuario])],
  ])('%s: no session, the session cleared, a notice to log in again', async (_caso, usuarioGuardado) => {
    guardarSessao(usuarioGuardado);
    expect(await lerSessaoComAviso()).toEqual({ sessao: null, aviso: 'Sua sessão precisa ser refeita. Entre de novo.' });
    expect([...guardados.keys()].sort()).toEqual(['qv_dispositivo', 'qv_empresa']);
    // Read again, it is simply no session.
    expect(await lerSessaoComAviso()).toEqual({ sessao: null, aviso: null });
  });

  it('a session that cannot be cleared still reads as none, with the notice', async () => {
    guardarSessao(JSON.stringify({ perfil: 'Conferente' }));
    falhasPorChave.apagar.add('qv_token');
    expect(await lerSessaoComAviso()).toEqual({ sessao: null, aviso: 'Sua sessão precisa ser refeita. Entre de novo.' });
    expect(await lerSessao()).toBeNull();
  });

  it.each([
    ['no user record', { qv_token: 't' }],
    ['a user without a token', { qv_usuario: JSON.stringify({ perfil: 'x' }) }],
  ])('%s is simply no session: nothing is cleared, no notice', async (_caso, itens) => {
    for (const [k, v] of Object.entries(itens)) guardados.set(k, v);
    expect(await lerSessaoComAviso()).toEqual({ sessao: null, aviso: null });
    expect([...guardados.keys()]).toEqual(Object.keys(itens));
  });

  it('a store that cannot be read clears nothing', async () => {
    guardarSessao(JSON.stringify(usuario));
    falhasPorChave.ler.add('qv_usuario');
    expect(await lerSessaoComAviso()).toEqual({ sessao: null, aviso: null });
    expect(guardados.get('qv_usuario')).toBe(JSON.stringify(usuario));
  });

  it('a user without perfil is a session, shown with an empty perfil', async () => {
    guardarSessao(JSON.stringify({ nome: 'Rui Lima', email: 'r@x' }));
    expect(await lerSessaoComAviso()).toEqual({
      sessao: { token: 't', usuario: { nome: 'Rui Lima', perfil: '', email: 'r@x' }, modulos: [] },
      aviso: null,
    });
  });
});

describe('writing and deleting', () => {
  it('keeps the whole company record and reads it back', async () => {
    const empresa = { codigo: 'demo', nome: 'Demo', cnpj: '1', extra: { a: 1 } };
    await salvarEmpresa(empresa);
    expect(await lerEmpresa()).toEqual(empresa);
  });

  it('stores only the four module fields, leaving out a missing icon', async () => {
    await salvarModulos([
      { codigo: 'consulta', nome: 'Consulta', icone: 'lupa', ordem: 1, cor: 'azul' } as never,
      { codigo: 'saida', nome: 'Saída', ordem: 2 },
    ]);
    expect(guardados.get('qv_modulos')).toBe(
      '[{"codigo":"consulta","nome":"Consulta","icone":"lupa","ordem":1},{"codigo":"saida","nome":"Saída","ordem":2}]',
    );
  });

  it('a failed write stops salvarSessao and keeps what was written before', async () => {
    falhasPorChave.gravar.add('qv_usuario');
    await expect(salvarSessao({ token: 't', usuario, modulos: [] })).rejects.toThrow();
    expect(guardados.get('qv_token')).toBe('t');
    expect(guardados.has('qv_modulos')).toBe(false);
  });

  it('a failed deletion stops the sequence at that key', async () => {
    await salvarEmpresa({ codigo: 'demo', nome: 'Demo' });
    await salvarSessao({ token: 't', usuario, modulos: [] });
    falhasPorChave.apagar.add('qv_usuario');
    await expect(esquecerEmpresa()).rejects.toThrow();
    expect(guardados.has('qv_token')).toBe(false);
    expect(guardados.has('qv_usuario')).toBe(true);
    expect(guardados.has('qv_modulos')).toBe(true);
    expect(guardados.has('qv_empresa')).toBe(true);
  });

  it('esquecerEmpresa leaves only the device identifier', async () => {
    const id = await idDispositivo();
    await salvarEmpresa({ codigo: 'demo', nome: 'Demo' });
    await salvarSessao({ token: 't', usuario, modulos: [] });
    await esquecerEmpresa();
    expect([...guardados.entries()]).toEqual([['qv_dispositivo', id]]);
  });
});

describe('sessaoAindaGuardada', () => {
  it('holds for the stored token only: not after a logout or another login; an unreadable store tells nothing', async () => {
    await salvarSessao({ token: 't1', usuario, modulos: [] });
    expect(await sessaoAindaGuardada('t1')).toBe(true);
    await encerrarSessaoLocal();
    expect(await sessaoAindaGuardada('t1')).toBe(false);
    await salvarSessao({ token: 't2', usuario, modulos: [] });
    expect(await sessaoAindaGuardada('t1')).toBe(false);
    falhasPorChave.ler.add('qv_token');
    expect(await sessaoAindaGuardada('t1')).toBe(true);
  });
});

describe('idDispositivo', () => {
  it('is 32 lower-case hex characters, the same after logout and after forgetting the company', async () => {
    const id = await idDispositivo();
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(await idDispositivo()).toBe(id);
    await encerrarSessaoLocal();
    expect(await idDispositivo()).toBe(id);
    await esquecerEmpresa();
    expect(await idDispositivo()).toBe(id);
  });

  it('keeps the leading zeros of a group drawn from a small number', async () => {
    const valores = [0x1, 0xabc, 0, 0xffffffff];
    jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation(((a: Uint32Array) => {
      a[0] = valores.shift()!;
      return a;
    }) as typeof globalThis.crypto.getRandomValues);
    try {
      expect(await idDispositivo()).toBe('0000000100000abc00000000ffffffff');
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('passes on the failure to store a new identifier and returns none', async () => {
    falhasPorChave.gravar.add('qv_dispositivo');
    await expect(idDispositivo()).rejects.toThrow();
    expect(guardados.has('qv_dispositivo')).toBe(false);
  });

  it('makes and stores a new identifier when the stored one cannot be read', async () => {
    const antigo = await idDispositivo();
    falhasPorChave.ler.add('qv_dispositivo');
    const novo = await idDispositivo();
    expect(novo).not.toBe(antigo);
    expect(guardados.get('qv_dispositivo')).toBe(novo);
  });
});

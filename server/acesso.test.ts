/** @jest-environment node */
import { criarUsuario, definirSenha, desativarUsuario, idEmpresa, reativarUsuario } from './admin';
import { abrirServidor, SENHA, type Apoio } from './teste/apoio';

// The icon keys the app's icon map knows.
const CHAVES_ICONES = ['search', 'download', 'upload', 'list-checks', 'sliders', 'arrow-left-right', 'calendar-clock', 'package', 'box'];

let api: Apoio;
beforeAll(async () => {
  api = await abrirServidor();
});
afterAll(() => api.fechar());

describe('identificar', () => {
  it('answers the company of a known code', async () => {
    const r = await api.pedir('/api/app/identificar', { corpo: { codigo: 'demo' } });
    expect(r.status).toBe(200);
    expect(r.corpo.empresa).toMatchObject({ codigo: 'demo', nome: 'Depósito Demonstração' });
  });

  it.each([
    ['an unknown code', { codigo: 'nao-existe' }, 404],
    ['a missing code', {}, 400],
    ['a code that is not a text', { codigo: 123 }, 400],
  ])('refuses %s with erro', async (_caso, corpo, status) => {
    const r = await api.pedir('/api/app/identificar', { corpo });
    expect(r.status).toBe(status);
    expect(typeof r.corpo.erro).toBe('string');
  });
});

describe('login', () => {
  it('gives a token, the user and the modules, and records the device', async () => {
    const r = await api.pedir('/api/app/login', {
      corpo: { codigo: 'demo', login: 'operador', senha: SENHA, dispositivo: 'f'.repeat(32), modelo: 'Marca M1', versao_app: '2.0.0' },
    });
    expect(r.status).toBe(200);
    expect(typeof r.corpo.token).toBe('string');
    expect(r.corpo.usuario).toMatchObject({ nome: 'Ana Paula Souza', perfil: 'Conferente' });
    expect(r.corpo.modulos.map((m: { codigo: string }) => m.codigo)).toEqual(
      expect.arrayContaining(['consulta', 'recebimento', 'saida', 'contagem']),
    );
    const sessao = api.servidor.sessaoDoToken(r.corpo.token);
    const gravada = api.servidor.db
      .prepare('SELECT dispositivo, modelo, versao_app FROM sessoes WHERE usuario_id = ? ORDER BY criada_em DESC LIMIT 1')
      .get(sessao?.usuarioId);
    expect(gravada).toEqual({ dispositivo: 'f'.repeat(32), modelo: 'Marca M1', versao_app: '2.0.0' });
  });

  it('keeps passwords and tokens only as hashes', async () => {
    const token = await api.entrar();
    const usuarios = api.servidor.db.prepare('SELECT senha_hash FROM usuarios').all() as { senha_hash: string }[];
    for (const u of usuarios) {
      expect(u.senha_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
      expect(u.senha_hash).not.toContain(SENHA);
    }
    const tokens = api.servidor.db.prepare('SELECT token_hash FROM sessoes').all() as { token_hash: string }[];
    expect(tokens.map((t) => t.token_hash)).not.toContain(token);
  });

  it.each([
    ['a wrong password', { codigo: 'demo', login: 'operador', senha: 'errada' }, 401],
    ['the password with blanks around it', { codigo: 'demo', login: 'operador', senha: ` ${SENHA} ` }, 401],
    ['an unknown login', { codigo: 'demo', login: 'ninguem', senha: SENHA }, 401],
    ["a user of another company's login", { codigo: 'filial-norte', login: 'gestor', senha: SENHA }, 401],
    ['an unknown company', { codigo: 'nao-existe', login: 'operador', senha: SENHA }, 404],
    ['a password that is not a text', { codigo: 'demo', login: 'operador', senha: 12345 }, 400],
    ['a device that is not a text', { codigo: 'demo', login: 'operador', senha: SENHA, dispositivo: {} }, 400],
  ])('refuses %s with erro', async (_caso, corpo, status) => {
    const r = await api.pedir('/api/app/login', { corpo });
    expect(r.status).toBe(status);
    expect(typeof r.corpo.erro).toBe('string');
    expect(r.corpo.token).toBeUndefined();
  });
});

describe('me', () => {
  it('lists the modules with known icon keys, one of them without a screen in the app', async () => {
    const r = await api.pedir('/api/app/me', { token: await api.entrar() });
    expect(r.status).toBe(200);
    for (const m of r.corpo.modulos) {
      expect(m).toEqual({ codigo: expect.any(String), nome: expect.any(String), icone: expect.any(String), ordem: expect.any(Number) });
      expect(CHAVES_ICONES).toContain(m.icone);
    }
    const codigos = r.corpo.modulos.map((m: { codigo: string }) => m.codigo);
    expect(codigos.filter((c: string) => !['consulta', 'recebimento', 'saida', 'contagem'].includes(c))).toHaveLength(1);
  });
});

describe('tokens', () => {
  // Every row has a body slot (null for none): jest passes `done` to a shorter row.
  const comToken: [string, string, unknown][] = [
    ['GET', '/api/app/me', null],
    ['GET', '/api/app/catalogo?', null],
    ['GET', '/api/app/enderecos', null],
    ['GET', '/api/app/saldo?produto_id=1', null],
    ['POST', '/api/app/movimentos', { dispositivo: 'x', movimentos: [] }],
    ['GET', '/api/app/contagens', null],
    ['GET', '/api/app/contagens/1', null],
    ['POST', '/api/app/contagens/1/enderecos', { endereco: 'A-01-03', rodada: 1, chave: 'k', itens: [] }],
    ['POST', '/api/app/logout', null],
  ];

  it.each(comToken)('%s %s answers 401 with erro without a token, with an unknown one and after logout', async (metodo, caminho, corpo) => {
    const revogado = await api.entrar();
    expect((await api.pedir('/api/app/logout', { metodo: 'POST', token: revogado })).status).toBe(200);
    for (const token of [undefined, 'token-que-nao-existe', revogado]) {
      const r = await api.pedir(caminho, { metodo, token, corpo: corpo ?? undefined });
      expect(r.status).toBe(401);
      expect(typeof r.corpo.erro).toBe('string');
    }
  });

  it("a deactivated user's token answers 401 on every endpoint, and the login is refused", async () => {
    const db = api.servidor.db;
    const empresa = idEmpresa(db, 'demo');
    criarUsuario(db, empresa, { login: 'temporario', nome: 'Temporário', perfil: 'Conferente', senha: SENHA });
    const token = await api.entrar('demo', 'temporario');
    expect((await api.pedir('/api/app/me', { token })).status).toBe(200);
    db.prepare("UPDATE usuarios SET ativo = 0 WHERE empresa_id = ? AND login = 'temporario'").run(empresa);
    for (const [metodo, caminho, corpo] of comToken) {
      const r = await api.pedir(caminho, { metodo, token, corpo: corpo ?? undefined });
      expect([caminho, r.status, typeof r.corpo.erro]).toEqual([caminho, 401, 'string']);
    }
    await expect(api.entrar('demo', 'temporario')).rejects.toThrow(/401/);
  });

  it('logout revokes only its own token', async () => {
    const a = await api.entrar();
    const b = await api.entrar();
    await api.pedir('/api/app/logout', { metodo: 'POST', token: a });
    expect((await api.pedir('/api/app/me', { token: a })).status).toBe(401);
    expect((await api.pedir('/api/app/me', { token: b })).status).toBe(200);
  });
});

describe('the end of a token', () => {
  const ENCERRADA = { status: 401, corpo: { erro: 'Sessão expirada ou encerrada. Entre novamente.' } };
  const demo = () => idEmpresa(api.servidor.db, 'demo');
  const me = (token: string) => api.pedir('/api/app/me', { token });
  const login = (senha: string, usuario = 'gestor') =>
    api.pedir('/api/app/login', { corpo: { codigo: 'demo', login: usuario, senha } });
  /** Moves the token's login back by `minutos`. */
  const envelhecer = (de: Apoio, token: string, minutos: number) =>
    de.servidor.db
      .prepare('UPDATE sessoes SET criada_em = ? WHERE token_hash = ?')
      .run(new Date(Date.now() - minutos * 60000).toISOString(), de.servidor.sessaoDoToken(token)!.tokenHash);

  afterEach(() => {
    reativarUsuario(api.servidor.db, demo(), 'gestor');
    definirSenha(api.servidor.db, demo(), SENHA, 'gestor');
  });

  it("a password change ends every token of that user, and only that user's", async () => {
    const [a, b, outro] = [await api.entrar('demo', 'gestor'), await api.entrar('demo', 'gestor'), await api.entrar()];
    // The same password again is no change.
    definirSenha(api.servidor.db, demo(), SENHA, 'gestor');
    expect((await me(a)).status).toBe(200);
    definirSenha(api.servidor.db, demo(), 'nova-senha-1', 'gestor');
    expect(await me(a)).toEqual(ENCERRADA);
    expect(await me(b)).toEqual(ENCERRADA);
    expect((await me(outro)).status).toBe(200);
    expect((await login(SENHA)).status).toBe(401);
    const nova = await login('nova-senha-1');
    expect((await me(nova.corpo.token)).status).toBe(200);
  });

  it('a deactivation ends every token of the user for good, also once the user is active again', async () => {
    const antes = await api.entrar('demo', 'gestor');
    desativarUsuario(api.servidor.db, demo(), 'gestor');
    expect(await me(antes)).toEqual(ENCERRADA);
    expect((await login(SENHA)).status).toBe(401);
    reativarUsuario(api.servidor.db, demo(), 'gestor');
    expect(await me(antes)).toEqual(ENCERRADA);
    expect((await me((await login(SENHA)).corpo.token)).status).toBe(200);
  });

  it('a token older than its lifetime answers as a revoked one', async () => {
    const curta = await abrirServidor({ validadeTokenHoras: 1 });
    try {
      const [novo, velho] = [await curta.entrar(), await curta.entrar()];
      envelhecer(curta, novo, 59);
      envelhecer(curta, velho, 61);
      expect((await curta.pedir('/api/app/me', { token: novo })).status).toBe(200);
      expect(await curta.pedir('/api/app/me', { token: velho })).toEqual(ENCERRADA);
      expect(curta.servidor.sessaoDoToken(velho)).toBeNull();
    } finally {
      await curta.fechar();
    }
  });

  it('lasts 30 days by default', async () => {
    const [dentro, fora] = [await api.entrar(), await api.entrar()];
    envelhecer(api, dentro, 29.9 * 24 * 60);
    envelhecer(api, fora, 30.1 * 24 * 60);
    expect((await me(dentro)).status).toBe(200);
    expect(await me(fora)).toEqual(ENCERRADA);
  });
});

describe('isolation between companies', () => {
  it("a token reaches only its own company's products, addresses and counts", async () => {
    const demo = await api.entrar('demo');
    const filial = await api.entrar('filial-norte');
    const catalogoFilial = await api.pedir('/api/app/catalogo?', { token: filial });
    const idsFilial: string[] = catalogoFilial.corpo.produtos.map((p: { id: string }) => p.id);
    expect(idsFilial).toHaveLength(30);
    const catalogoDemo = await api.pedir('/api/app/catalogo?', { token: demo });
    const idsDemo: string[] = catalogoDemo.corpo.produtos.map((p: { id: string }) => p.id);
    expect(idsDemo.filter((id) => idsFilial.includes(id))).toEqual([]);

    expect((await api.pedir(`/api/app/saldo?produto_id=${idsDemo[0]}`, { token: filial })).status).toBe(404);
    expect((await api.pedir('/api/app/enderecos', { token: filial })).corpo.enderecos).toEqual([]);

    const contagensDemo = (await api.pedir('/api/app/contagens', { token: demo })).corpo.contagens;
    const contagensFilial = (await api.pedir('/api/app/contagens', { token: filial })).corpo.contagens;
    expect(contagensFilial.map((c: { nome: string }) => c.nome)).toEqual(['Rota da filial']);
    const idDemo = contagensDemo[0].id;
    const r = await api.pedir(`/api/app/contagens/${idDemo}`, { token: filial });
    expect(r.status).toBe(404);
    expect(typeof r.corpo.erro).toBe('string');
    const envio = await api.pedir(`/api/app/contagens/${idDemo}/enderecos`, {
      token: filial,
      corpo: { endereco: 'A-01-03', rodada: 1, chave: 'filial-1', itens: [] },
    });
    expect(envio.status).toBe(404);

    const mov = await api.pedir('/api/app/movimentos', {
      token: filial,
      corpo: {
        dispositivo: 'x',
        movimentos: [{ chave: 'f-1', tipo: 'entrada', produto_id: idsDemo[0], endereco: null, unidade: 'UN', quantidade: 1, documento: null, ocorrido_em: new Date().toISOString() }],
      },
    });
    expect(mov.corpo.resultados[0]).toMatchObject({ chave: 'f-1', status: 'erro', erro: expect.any(String) });
  });
});

import assert from 'node:assert/strict';
import { after } from 'node:test';

import type { Page } from 'playwright-core';

import { alterarProduto, idEmpresa } from '../server/admin';
import { cenario, fecharNavegador } from './support/cenario';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte } from './support/esperar';

after(fecharNavegador);

const LINHA_SINCRONIZADA = /^Catálogo no aparelho: (\d+) produto\(s\) · atualizado (\d\d\/\d\d \d\d:\d\d)$/;

/** How many times the page asked the server who the user is (one per refresh chain). */
function contarCadeias(pagina: Page): () => number {
  let n = 0;
  pagina.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/app/me') n++;
  });
  return () => n;
}

/** Every number the catalog line showed while downloading, in order. */
async function seguirProgresso(pagina: Page): Promise<() => Promise<number[]>> {
  // A script text: the test runner's compiler would wrap named functions in a helper the page lacks.
  await pagina.evaluate(`(() => {
    const vistos = (window.__progresso = []);
    new MutationObserver(() => {
      const m = /Baixando catálogo\\.\\.\\. (\\d+) produto\\(s\\)/.exec(document.body.innerText);
      if (m && Number(m[1]) !== vistos[vistos.length - 1]) vistos.push(Number(m[1]));
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  })()`);
  return () => pagina.evaluate('window.__progresso') as Promise<number[]>;
}

async function linhaDoCatalogo(pagina: Page): Promise<string> {
  return (await pagina.getByText(LINHA_SINCRONIZADA).textContent()) ?? '';
}

/** Opens the module with no screen of its own and comes back with its button. */
async function irEVoltar(pagina: Page): Promise<void> {
  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.getByText('Transferência chega na próxima atualização').waitFor();
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
}

/** Day, month, hour and minute of `instante` in a time zone, as the app writes them. */
function naZona(instante: number, zona: string): string {
  const partes = Object.fromEntries(
    new Intl.DateTimeFormat('pt-BR', {
      timeZone: zona,
      day: '2-digit',
      month: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(new Date(instante))
      .map((p) => [p.type, p.value]),
  );
  return `${partes.day}/${partes.month} ${partes.hour}:${partes.minute}`;
}

cenario(
  'after the login the catalog comes down page by page up to the line with the local time; cards in order; a module without a screen and the way back',
  async ({ pagina, servidor }) => {
    const cadeias = contarCadeias(pagina);
    const progresso = await seguirProgresso(pagina);
    const antes = Date.now();
    await entrarNoInicio(pagina);
    await esperarCatalogo(pagina);
    const depois = Date.now();

    const vistos = await progresso();
    assert.ok(vistos.length >= 5, `progresso visto: ${vistos.join(', ')}`);
    assert.equal(vistos[0], 0);
    assert.deepEqual([...vistos].sort((a, b) => a - b), vistos);
    const contar = (ativo: 0 | 1 | null) =>
      (
        servidor.db
          .prepare('SELECT count(*) AS n FROM produtos WHERE empresa_id = ? AND (? IS NULL OR ativo = ?)')
          .get(idEmpresa(servidor.db, 'demo'), ativo, ativo) as { n: number }
      ).n;
    const todos = contar(null);
    assert.equal(vistos[vistos.length - 1], todos); // every record received, inactive ones included

    const ativos = contar(1);
    const [, produtos, quando] = LINHA_SINCRONIZADA.exec(await linhaDoCatalogo(pagina))!;
    assert.equal(Number(produtos), ativos);
    assert.ok(ativos < todos);
    const minutos = new Set<string>();
    for (let t = antes - 60000; t <= depois + 60000; t += 30000) minutos.add(naZona(t, 'America/Sao_Paulo'));
    assert.ok(minutos.has(quando), `${quando} fora de ${[...minutos].join(', ')}`);
    assert.ok(![naZona(antes, 'UTC'), naZona(depois, 'UTC')].includes(quando), 'a hora veio em UTC');

    const cartoes = await pagina
      .getByRole('button')
      .evaluateAll((botoes) => botoes.map((b) => b.getAttribute('aria-label')));
    const modulos = servidor.db
      .prepare('SELECT nome FROM modulos WHERE empresa_id = ? ORDER BY ordem')
      .all(idEmpresa(servidor.db, 'demo')) as { nome: string }[];
    assert.deepEqual(
      cartoes.filter((c) => modulos.some((m) => m.nome === c)),
      modulos.map((m) => m.nome),
    );

    assert.equal(cadeias(), 1);
    await irEVoltar(pagina);
    await esperarCatalogo(pagina);
    assert.equal(cadeias(), 2);
  },
  { servidor: { tamanhoPagina: 20, falhas: { latenciaMs: 40 } }, contexto: { timezoneId: 'America/Sao_Paulo' } },
);

cenario('no connection: the notice shows and the stored catalog stays; with the connection back, the notice goes', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const guardada = await linhaDoCatalogo(pagina);
  // The browser has its network; only the server is out of reach.
  const aviso = pagina.getByText('Sem conexão com o servidor. Você ainda pode consultar produtos pelo catálogo salvo no aparelho.');

  servidor.falhas.definir({ taxa: 1, tipos: ['queda'] });
  await irEVoltar(pagina);
  await aviso.waitFor();
  assert.equal(await linhaDoCatalogo(pagina), guardada);

  servidor.falhas.definir(null);
  await irEVoltar(pagina);
  await aviso.waitFor({ state: 'detached' });
  await esperarCatalogo(pagina);
});

cenario('behind a slow user query, the stored catalog shows before the server answers', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  const guardada = await linhaDoCatalogo(pagina);

  let respondidas = 0;
  pagina.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/app/me') respondidas++;
  });
  servidor.falhas.definir({ latenciaPorEndpoint: { me: 3000 } });
  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  // A new home screen, its chain held at the user query: the line is the stored one already.
  await pagina.getByText(guardada, { exact: true }).waitFor();
  assert.equal(respondidas, 0, 'the user query had already been answered');

  await esperarAte(() => respondidas === 1, 'the user query was never answered', 20000);
  await esperarCatalogo(pagina);
});

cenario('a session revoked on the server: the next refresh chain returns to the login with the message from the server', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  servidor.db.prepare('UPDATE sessoes SET revogada_em = ? WHERE revogada_em IS NULL').run(new Date().toISOString());
  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();
  await pagina.getByText('Sessão expirada ou encerrada. Entre novamente.').waitFor();
  await pagina.getByLabel('Usuário').waitFor();
  await pagina.getByRole('heading', { name: 'Depósito Demonstração' }).waitFor();
});

cenario('logging out with nothing to send: the question, and "Sair" shows the login of the same company', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  const pergunta = pagina.getByText('Deseja sair do aplicativo? O catálogo de produtos continua salvo no aparelho.');
  await pergunta.waitFor();
  await pagina.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await pergunta.waitFor({ state: 'detached' });
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();

  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  await pagina.getByRole('button', { name: 'Sair', exact: true }).click();
  await pagina.getByLabel('Usuário').waitFor();
  await pagina.getByRole('heading', { name: 'Depósito Demonstração' }).waitFor();
  // The server was told: the session is revoked there.
  const revogada = () =>
    (servidor.db.prepare('SELECT revogada_em FROM sessoes').get() as { revogada_em: string | null }).revogada_em;
  await esperarAte(() => Boolean(revogada()), 'o servidor não revogou a sessão');
});

cenario('logging out with a refused movement in the queue: the pending notice and the question with how many', async ({ pagina, servidor }) => {
  await entrarNoInicio(pagina);
  await esperarCatalogo(pagina);
  // A product the device has, deactivated on the server afterwards: its receipt is refused.
  const produto = servidor.db
    .prepare(
      `SELECT p.id, p.descricao, b.codigo FROM produtos p JOIN barras b ON b.produto_id = p.id
       WHERE p.empresa_id = ? AND p.ativo = 1 AND p.endereco_padrao IS NOT NULL ORDER BY CAST(p.id AS INTEGER) LIMIT 1`,
    )
    .get(idEmpresa(servidor.db, 'demo')) as { id: string; descricao: string; codigo: string };
  alterarProduto(servidor.db, produto.id, { ativo: 0 });
  await pagina.getByRole('button', { name: 'Recebimento', exact: true }).click();
  await pagina.getByLabel('Produto', { exact: true }).fill(produto.codigo);
  await pagina.getByLabel('Produto', { exact: true }).press('Enter');
  await pagina.getByText(produto.descricao, { exact: true }).waitFor();
  await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();
  await pagina.getByText('1 com erro: veja em "Pendências" na tela inicial.').waitFor();
  await pagina.getByRole('button', { name: 'Voltar' }).click();
  await pagina.getByText('1 lançamento(s) com erro. Toque para ver as pendências.').waitFor();

  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  await pagina
    .getByText(
      'Há 1 lançamento(s) não enviados. Eles continuam guardados e sobem no próximo acesso, em nome de quem entrar. Prefira enviar antes de sair.',
    )
    .waitFor();
});

/*
 * Walks one worker's path through the app in a browser, from the update notice to the finalize
 * dialog of a count, and keeps the figures and a screenshot of each stop. The walk is a single
 * long sequence, run as a separate scenario for each page size. Its order matters: it changes the
 * server's data on the way (manifest, stock, a deactivated product), and later stops show the
 * result of those changes. The figures are judged only after the last stop, so one run names all
 * the screens that fail.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Servidor } from '../server';
import { alterarProduto, definirEstoqueInicial, idEmpresa } from '../server/admin';
import { RAIZ_PROJETO } from '../server/ajustes';
import { examinar, relatorio, type Figuras } from './support/acessibilidade';
import { abrirContagem, confirmarEtiqueta, dialogo } from './support/contagem';
import { esperarCatalogo } from './support/entrar';
import { cenario, fecharNavegador } from './support/cenario';
import { SENHA_E2E } from './support/servidor';

// Every screen the worker meets, examined by axe-core and for texts cut at the edge: at the
// phone's size, on a small phone (360 × 640), and with the page at 200 % (the first phone
// with Android's largest font: half the width and height, each pixel drawn twice). No
// serious or critical violation, and nothing cut. Each screen's picture goes to
// .test-results/acessibilidade/.

after(fecharNavegador);

const FOTOS = path.join(RAIZ_PROJETO, '.test-results', 'acessibilidade');
/**
 * Has to agree with the build number the page was exported with, since the walk announces BUILD +
 * 1 to get the notice. Unset, it is 1 and the manifest offers 2.
 */
const BUILD = Number(process.env.QUORVI_BUILD || 1);

/**
 * The rows are cast to this type without a check, so its field names have to stay equal to the
 * columns and the alias of the SELECT below.
 */
type Produto = { id: string; descricao: string; endereco_padrao: string; barras: string };

/** Active products with a box factor, a default address and a unit barcode. */
function produtosComCaixa(servidor: Servidor, quantos: number): Produto[] {
  // The longest descriptions come first, as they are the likeliest to be cut on a narrow screen.
  // The walk takes two rows; with fewer matches in the demo company its second product would be
  // undefined.
  return servidor.db
    .prepare(
      `SELECT p.id, p.descricao, p.endereco_padrao, b.codigo AS barras
       FROM produtos p JOIN barras b ON b.produto_id = p.id AND b.tipo = 'unidade'
       WHERE p.empresa_id = ? AND p.ativo = 1 AND p.fator_caixa > 1 AND p.endereco_padrao IS NOT NULL
       ORDER BY length(p.descricao) DESC LIMIT ?`,
    )
    .all(idEmpresa(servidor.db, 'demo'), quantos) as Produto[];
}

/**
 * Needs a module open with its product field in sight. It returns once the description is on the
 * screen, so the caller can go straight on to the quantity or the unit.
 */
async function lerProduto(pagina: Page, p: Produto): Promise<void> {
  await pagina.getByLabel('Produto', { exact: true }).fill(p.barras);
  await pagina.getByLabel('Produto', { exact: true }).press('Enter');
  await pagina.getByText(p.descricao, { exact: true }).waitFor();
}

/** The label of the field that has the keyboard focus, and whether its whole text is selected. */
function foco(pagina: Page): Promise<{ rotulo: string | null; selecionado: boolean }> {
  return pagina.evaluate(() => {
    const campo = document.activeElement as HTMLInputElement | null;
    // A focused "errada" with the selection from 0 to 6 gives true, and so does an empty field,
    // where both ends are 0. An element without a numeric selectionStart, such as a button, gives
    // false.
    const selecionado = !!campo && typeof campo.selectionStart === 'number' && campo.selectionStart === 0 && campo.selectionEnd === campo.value.length;
    return { rotulo: campo?.getAttribute('aria-label') ?? null, selecionado };
  });
}

async function esperarFoco(pagina: Page, rotulo: string): Promise<void> {
  // The function runs inside the page and can't see this scope, so the label is handed over as an
  // argument. It polls, because focus may move some time after the screen appears, and throws
  // after 10 seconds.
  await pagina.waitForFunction((r) => document.activeElement?.getAttribute('aria-label') === r, rotulo, { timeout: 10000 });
}

async function voltar(pagina: Page): Promise<void> {
  // The exact name leaves out "Voltar ao início", the button of the coming-soon screen, which the
  // walk clicks by itself. Waiting for the home sentence keeps the next click from landing on the
  // screen being left.
  await pagina.getByRole('button', { name: 'Voltar', exact: true }).click();
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
}

/**
 * Expects a page on which no company has been chosen yet. `tamanho` only names the pictures; the
 * figures come back in the order of the visit.
 */
async function percorrer(pagina: Page, servidor: Servidor, tamanho: string): Promise<Figuras[]> {
  fs.mkdirSync(FOTOS, { recursive: true });
  const figuras: Figuras[] = [];
  /** Examines the screen; its picture shows `alvo` (scrolled into sight) or its top. */
  const ver = async (tela: string, alvo?: Locator) => {
    // The screen is examined as the worker finds it, before any scrolling for the picture. The
    // picture holds the visible part only, under a name like 360x640-login.png, and replaces the
    // one from an earlier run.
    figuras.push(await examinar(pagina, tela));
    if (alvo) await alvo.scrollIntoViewIfNeeded();
    await pagina.screenshot({ path: path.join(FOTOS, `${tamanho}-${tela}.png`) });
  };

  // The update notice stands over the company screen at the first start.
  servidor.definirManifesto({ versionCode: BUILD + 1, url: 'https://downloads.example/q.apk', versao: '1.2.0', notas: ['Leitura mais rápida'] });
  // The manifest is set before the reload, so the start that follows already finds the newer
  // build.
  await pagina.reload();
  await pagina.getByText('Nova versão disponível').waitFor();
  // "Depois" has the focus: a scanner's Enter keeps the worker working.
  await esperarFoco(pagina, 'Depois');
  await ver('atualizacao');
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Nova versão disponível').waitFor({ state: 'detached' });

  // On a first start the company field has the focus: a scan of the code and Enter work.
  await esperarFoco(pagina, 'Código da empresa');
  await ver('empresa');
  // Typed on the keyboard and not filled into a located field: the text only arrives if the focus
  // really is on the company code.
  await pagina.keyboard.type('nao-existe');
  await pagina.keyboard.press('Enter');
  await pagina.getByText('Empresa não encontrada. Confira o código com o gestor.').waitFor();
  await esperarFoco(pagina, 'Código da empresa');
  // The refused code must be selected whole, so that the next scan replaces it. The length check
  // is needed because an empty field would pass the first two conditions with 0 and 0.
  await pagina.waitForFunction(() => {
    const c = document.activeElement as HTMLInputElement;
    return c.selectionStart === 0 && c.selectionEnd === c.value.length && c.value.length > 0;
  });
  await ver('empresa-recusada');
  await pagina.getByRole('button', { name: 'Ler QR Code' }).click();
  await pagina.getByText('QR Code da empresa', { exact: true }).waitFor();
  await ver('leitor');
  await pagina.keyboard.press('Escape');
  await pagina.getByText('QR Code da empresa', { exact: true }).waitFor({ state: 'detached' });
  await pagina.getByLabel('Código da empresa').fill('demo');
  await pagina.getByLabel('Código da empresa').press('Enter');
  await pagina.getByRole('button', { name: 'É minha empresa' }).waitFor();
  await esperarFoco(pagina, 'É minha empresa');
  await ver('empresa-encontrada');
  await pagina.keyboard.press('Enter');

  await esperarFoco(pagina, 'Usuário');
  await pagina.keyboard.type('operador');
  await ver('login');
  await pagina.getByLabel('Senha').fill('errada');
  await pagina.getByLabel('Senha').press('Enter');
  await pagina.getByText('Usuário ou senha inválidos.').waitFor();
  await esperarFoco(pagina, 'Senha');
  assert.equal((await foco(pagina)).selecionado, true);
  await ver('login-recusado');
  await pagina.getByLabel('Senha').fill(SENHA_E2E);
  await pagina.getByLabel('Senha').press('Enter');
  await pagina.getByText('Escolha o que vai fazer agora.').waitFor();
  await esperarCatalogo(pagina);
  await ver('inicio');

  await pagina.getByRole('button', { name: 'Sair do aplicativo' }).click();
  await dialogo(pagina).waitFor();
  await ver('dialogo-sair');
  // Cancelled, since everything after this needs the session.
  await dialogo(pagina).getByRole('button', { name: 'Cancelar' }).click();
  await dialogo(pagina).waitFor({ state: 'detached' });

  // The two products have different parts: `a` is looked up, received and later deactivated on the
  // server, while `b` gets the stock and is counted at the end, so it has to stay active.
  const [a, b] = produtosComCaixa(servidor, 2);
  await pagina.getByRole('button', { name: 'Consultar produto', exact: true }).click();
  await pagina.getByPlaceholder('Código de barras, código ou nome').fill(a.barras);
  await pagina.getByPlaceholder('Código de barras, código ou nome').press('Enter');
  await pagina.getByText('Saldo em estoque').waitFor();
  // Without this wait the figures and the picture could be those of a screen still loading its
  // balance.
  await pagina.getByText('Consultando...').waitFor({ state: 'detached' });
  await ver('consulta');
  await voltar(pagina);

  await pagina.getByRole('button', { name: 'Recebimento', exact: true }).click();
  await pagina.getByLabel('Produto', { exact: true }).waitFor();
  await ver('recebimento');
  await lerProduto(pagina, a);
  // The quantity is only shown, never confirmed: the walk goes back without recording a receipt.
  await pagina.getByLabel('Quantidade', { exact: true }).fill('1250');
  await ver('recebimento-produto', pagina.getByRole('button', { name: 'Aumentar quantidade' }));
  await voltar(pagina);

  // Written to the server's database before the module opens, so that the balance of 12 awaited
  // below is the one the screen gets.
  definirEstoqueInicial(servidor.db, idEmpresa(servidor.db, 'demo'), b.id, b.endereco_padrao, 12);
  await pagina.getByRole('button', { name: 'Saída', exact: true }).click();
  await lerProduto(pagina, b);
  await pagina.getByText(new RegExp(`${b.endereco_padrao}: 12`)).waitFor();
  // After a unit is chosen, the quantity has the focus.
  await pagina.getByRole('radio').last().click();
  await esperarFoco(pagina, 'Quantidade');
  // Twenty exceeds the 12 in stock when counted in units, and all the more in boxes, as the query
  // takes only box factors above 1. The dialog therefore comes whichever unit the last radio
  // button stands for.
  await pagina.keyboard.type('20');
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText('Saldo insuficiente', { exact: true }).waitFor();
  await ver('dialogo-saldo');
  await dialogo(pagina).getByRole('button', { name: 'Corrigir' }).click();
  await dialogo(pagina).waitFor({ state: 'detached' });

  // A receipt the server refuses (the product deactivated there) leaves a row to retry or discard.
  alterarProduto(servidor.db, a.id, { ativo: 0 });
  await pagina.getByRole('button', { name: 'Fechar o produto' }).click();
  // The product was deactivated on the server only; the device still finds it, and the error comes
  // after the confirmation.
  await lerProduto(pagina, a);
  await pagina.getByRole('button', { name: 'Confirmar saída' }).click();
  await pagina.getByText('1 com erro: veja em "Pendências" na tela inicial.').waitFor();
  await ver('saida-recusada');
  await voltar(pagina);
  await pagina.getByText('1 lançamento(s) com erro. Toque para ver as pendências.').click();
  // The button is awaited but not pressed, so the failed row is still there for the picture.
  await pagina.getByRole('button', { name: 'Descartar', exact: true }).waitFor();
  await ver('pendencias');
  // Today's work, from the pending screen; its back leads home.
  await pagina.getByRole('button', { name: 'Ver o que foi feito hoje' }).click();
  await pagina.getByText('O que este aparelho registrou desde a meia-noite').waitFor();
  await ver('hoje');
  await voltar(pagina);

  await pagina.getByRole('button', { name: 'Transferência' }).click();
  await pagina.getByText('Transferência chega na próxima atualização').waitFor();
  await ver('em-breve');
  await pagina.getByRole('button', { name: 'Voltar ao início' }).click();

  await abrirContagem(pagina);
  await pagina.getByText('Nº 2 · Inventário às cegas corredor B').waitFor();
  await ver('contagens');
  await pagina.getByText('Nº 1 · Rota corredor A').click();
  // Any numbers will do here, because this walk looks at the layout and not at the progress.
  await pagina.getByText(/^\d+ de \d+ endereços concluídos$/).waitFor();
  await ver('roteiro');
  await pagina.getByRole('button', { name: 'Contar A-01-01' }).click();
  await pagina.getByText('Vá até o endereço A-01-01').waitFor();
  await ver('endereco-etiqueta');
  await confirmarEtiqueta(pagina, 'A-01-01');
  // The product field comes after the address label is confirmed, which is why the label screen is
  // pictured first.
  await pagina.getByPlaceholder('Leia ou digite o código').fill(b.barras);
  await pagina.getByPlaceholder('Leia ou digite o código').press('Enter');
  await pagina.getByLabel('Quantidade encontrada').fill('7');
  await ver('endereco-produto');
  await pagina.getByRole('button', { name: 'Adicionar', exact: true }).click();
  await pagina.getByText('Contado neste endereço (1)').waitFor();
  await pagina.getByRole('button', { name: 'Finalizar A-01-01', exact: true }).click();
  await dialogo(pagina).waitFor();
  // The last stop: the dialog is left unanswered and the address is not finalized.
  await ver('dialogo-finalizar');
  return figuras;
}

const TAMANHOS = [
  { nome: '412x915', contexto: { viewport: { width: 412, height: 915 } } },
  { nome: '360x640', contexto: { viewport: { width: 360, height: 640 } } },
  // The page at 200 %: the layout gets half the CSS pixels, drawn at twice the density.
  { nome: '200pct', contexto: { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 } },
] as const;

// Each size gets a scenario of its own because the walk begins at a first start and leaves a
// login, a failed row and an open count behind.
for (const { nome, contexto } of TAMANHOS) {
  cenario(
    `every screen at ${nome}: no serious or critical axe violation, nothing cut`,
    async ({ pagina, servidor, t }) => {
      const figuras = await percorrer(pagina, servidor, nome);
      // Printed before the assertions, so the report is there when they fail too.
      t.diagnostic(relatorio(nome, figuras));
      // Screen names are compared instead of a total, so a failure says where to look: a login
      // screen with 0 critical and 1 serious violation gives ['login'].
      const graves = figuras.filter((f) => f.critical + f.serious > 0).map((f) => f.tela);
      assert.deepEqual(graves, [], 'telas com violações graves');
      assert.deepEqual(figuras.filter((f) => f.cortados.length > 0).map((f) => f.tela), [], 'telas com textos cortados');
    },
    { contexto: { ...contexto, permissions: ['camera'] }, timeoutMs: 180000 },
  );
}

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import type { Servidor } from '../server';
import { idEmpresa } from '../server/admin';
import { entrarNoInicio, esperarCatalogo } from './support/entrar';
import { esperarAte } from './support/esperar';
import { abrirComCamera } from './support/navegador';
import { iniciarServidorE2E } from './support/servidor';
import { videoDeCodigo } from './videoDeCodigo';

// A carton's GS1 label on the query and receiving screens: Chromium's fake camera shows a
// GS1 DataMatrix whose (01) is the case GTIN-14 of a demo product (G0003), among a lot and
// a date; then a keyboard-wedge scanner types the label's printed form. The catalog stores
// the bare GTIN-14, so only the GTIN carried by the label finds the product. Each road
// starts its own browser, since the fake camera's picture is a launch option.

const ROTULO = '(01)17908000000016(10)LOTE42(17)271231';
const DESCRICAO = 'Azeite de oliva Serrana 500 ml';

async function comCamera(corpo: (pagina: Page, servidor: Servidor) => Promise<void>): Promise<void> {
  const video = await videoDeCodigo({ tipo: 'gs1datamatrix', texto: ROTULO });
  const servidor = await iniciarServidorE2E();
  let navegador: Browser | undefined;
  try {
    const aberto = await abrirComCamera(video, servidor.url);
    navegador = aberto.navegador;
    const erros: string[] = [];
    aberto.pagina.on('pageerror', (e) => erros.push(e.message));
    await aberto.pagina.goto(`${servidor.url}/`);
    await entrarNoInicio(aberto.pagina);
    await esperarCatalogo(aberto.pagina);
    await corpo(aberto.pagina, servidor);
    assert.deepEqual(erros, []);
  } finally {
    await navegador?.close();
    await servidor.fechar();
    fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
}

void test('Consulta: the GS1 label of the box, read by the camera or by the keyboard scanner, shows the product', { timeout: 180000 }, () =>
  comCamera(async (pagina) => {
    await pagina.getByText('Consultar produto').click();
    const campo = pagina.getByPlaceholder('Código de barras, código ou nome');
    const mostrado = async () => {
      await pagina.getByText(DESCRICAO, { exact: true }).waitFor({ timeout: 30000 });
      await pagina.getByText('Código G0003').waitFor();
      await pagina.getByText('17908000000016 (caixa)').waitFor();
    };

    await pagina.getByRole('button', { name: 'Ler código de barras' }).click();
    await pagina.getByText('Ler produto', { exact: true }).waitFor();
    await mostrado();
    await pagina.getByText('Ler produto', { exact: true }).waitFor({ state: 'hidden' });

    // Another product first, by its UPC-A read as 12 digits (the catalog has the EAN-13 with its 0).
    await campo.fill('074000123458');
    await campo.press('Enter');
    await pagina.getByText('Código G0001').waitFor();
    assert.equal(await pagina.getByText(DESCRICAO, { exact: true }).count(), 0);

    // The wedge types the printed form and its Enter key.
    await campo.pressSequentially(ROTULO);
    await campo.press('Enter');
    await mostrado();
    assert.equal(await campo.inputValue(), '');
  }),
);

void test('Recebimento: the GS1 label of the box, read by the camera or by the keyboard scanner, chooses the product in boxes', { timeout: 180000 }, () =>
  comCamera(async (pagina, servidor) => {
    await pagina.getByRole('button', { name: 'Recebimento', exact: true }).click();
    await pagina.getByRole('heading', { name: 'Recebimento' }).waitFor();
    const campo = pagina.getByLabel('Produto', { exact: true });
    const lancado = '+1 CX (6 un) · Azeite de oliva Serrana 500 ml · C-02-03';
    const escolhido = async () => {
      await pagina.getByText(DESCRICAO, { exact: true }).waitFor({ timeout: 30000 });
      await pagina.getByText('Código G0003').waitFor();
      // Read as a box of 6: the unit is CX.
      await pagina.getByText('= 6 unidades').waitFor();
    };

    await pagina.getByRole('button', { name: 'Ler código do produto' }).click();
    await escolhido();
    await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();
    await pagina.getByText(lancado, { exact: true }).waitFor();

    // A label whose GTIN has a wrong check digit finds nothing; the message names the code as read.
    await campo.pressSequentially('(01)17908000000017(10)LOTE42', { delay: 5 });
    await campo.press('Enter');
    await pagina
      .getByText(
        'Código (01)17908000000017(10)LOTE42 não encontrado no catálogo. Atualize o catálogo na tela inicial ou cadastre o produto no painel.',
        { exact: true },
      )
      .waitFor();

    // The wedge types the printed form and its Enter key.
    await campo.pressSequentially(ROTULO, { delay: 5 });
    await campo.press('Enter');
    await escolhido();
    await pagina.getByRole('button', { name: 'Confirmar entrada' }).click();
    await pagina.getByText(lancado, { exact: true }).nth(1).waitFor();

    const db = servidor.db;
    const produto = (
      db.prepare("SELECT id FROM produtos WHERE empresa_id = ? AND codigo = 'G0003'").get(idEmpresa(db, 'demo')) as { id: string }
    ).id;
    const gravados = () =>
      db
        .prepare('SELECT produto_id, tipo, unidade, quantidade, unidades, endereco FROM movimentos WHERE empresa_id = ?')
        .all(idEmpresa(db, 'demo'));
    await esperarAte(() => gravados().length >= 2, 'o servidor não gravou as duas entradas');
    const um = { produto_id: produto, tipo: 'entrada', unidade: 'CX', quantidade: 1, unidades: 6, endereco: 'C-02-03' };
    assert.deepEqual(gravados(), [um, um]);
  }),
);

void test("Consulta: a keyboard-wedge scan of a DataMatrix with lot and expiry shows them under the product; an expired one says so", { timeout: 180000 }, () =>
  comCamera(async (pagina) => {
    await pagina.getByText('Consultar produto').click();
    const campo = pagina.getByPlaceholder('Código de barras, código ou nome');
    // The demo's unit EAN 7908000000019 as a GTIN-14, a lot, the GS the scanner sends after it, an
    // expiry at the end of next year (31/12/2027 as this was written), so that it is never past.
    const ano = new Date().getFullYear() + 1;
    const validade = `Lote LOTE42 · Validade 31/12/${ano}`;
    await campo.pressSequentially(`]d2010790800000001910LOTE42\u001d17${String(ano % 100).padStart(2, '0')}1231`, { delay: 5 });
    await campo.press('Enter');
    await pagina.getByText(DESCRICAO, { exact: true }).waitFor({ timeout: 30000 });
    await pagina.getByText(validade, { exact: true }).waitFor();
    assert.equal(await campo.inputValue(), '');

    await campo.pressSequentially(']d2010790800000001910LOTE41\u001d17240100', { delay: 5 });
    await campo.press('Enter');
    const vencido = pagina.getByText('Lote LOTE41 · Validade 31/01/2024 · Vencido', { exact: true });
    await vencido.waitFor();
    assert.equal(await vencido.evaluate((e) => getComputedStyle(e).color), 'rgb(180, 35, 24)');
    await pagina.getByText(validade, { exact: true }).waitFor({ state: 'hidden' });
  }),
);

import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { abrirComCamera } from './support/navegador';
import { iniciarServidorE2E } from './support/servidor';
import { videoDeCodigo } from './videoDeCodigo';

// The camera reader in the browser: Chromium's fake camera shows a QR code that this
// test renders, and the web decoder (barcode-detector, its wasm served by our server)
// reads it. This file starts its own browser, since the fake camera's picture is a
// launch option.

void test('"Ler QR Code" reads the company link once and the company is found', { timeout: 120000 }, async () => {
  const video = await videoDeCodigo({ tipo: 'qrcode', texto: 'https://app.quorvi.com.br/entrar?EMPRESA=Demo&origem=qr' });
  const servidor = await iniciarServidorE2E();
  const { navegador, pagina } = await abrirComCamera(video, servidor.url);
  try {

    const erros: string[] = [];
    pagina.on('pageerror', (e) => erros.push(e.message));
    const identificacoes: string[] = [];
    const foraDaMaquina: string[] = [];
    const wasm: number[] = [];
    pagina.on('request', (r) => {
      const url = new URL(r.url());
      // A blob (the database's worker, made by the page) never leaves the machine.
      if (url.protocol !== 'blob:' && url.hostname !== '127.0.0.1') foraDaMaquina.push(r.url());
      if (url.pathname === '/api/app/identificar') identificacoes.push(r.postData() ?? '');
    });
    pagina.on('response', (r) => {
      if (new URL(r.url()).pathname === '/zxing_reader.wasm') wasm.push(r.status());
    });
    const lida = async () => {
      try {
        await pagina.getByText('Empresa encontrada').waitFor({ timeout: 30000 });
      } catch (e) {
        const diagnostico = { wasm, identificacoes, foraDaMaquina, erros };
        throw new Error(`o código não foi lido: ${JSON.stringify(diagnostico)}`, { cause: e });
      }
    };

    await pagina.goto(`${servidor.url}/`);
    await pagina.getByRole('button', { name: 'Ler QR Code' }).click();
    await pagina.getByText('QR Code da empresa', { exact: true }).waitFor();
    await pagina.getByText('Aponte para o QR Code da empresa').waitFor();

    const fechado = () => pagina.getByText('Aponte para o QR Code da empresa').waitFor({ state: 'detached' });
    await lida();
    await pagina.getByText('Depósito Demonstração').waitFor();
    await pagina.getByText('Código: demo').waitFor();
    await fechado();
    assert.ok(wasm.includes(200), 'o decodificador não buscou /zxing_reader.wasm');

    // Opened again, the reader reads again.
    await pagina.getByRole('button', { name: 'Não é, voltar' }).click();
    await pagina.getByRole('button', { name: 'Ler QR Code' }).click();
    await lida();
    await fechado();
    // The camera kept showing the code until each reader closed, and the first reader was
    // gone through all the steps since: one read each time.
    const lido = JSON.stringify({ codigo: 'demo' });
    assert.deepEqual(identificacoes, [lido, lido]);
    assert.deepEqual(foraDaMaquina, []);
    assert.deepEqual(erros, []);
  } finally {
    await navegador.close();
    await servidor.fechar();
    fs.rmSync(path.dirname(video), { recursive: true, force: true });
  }
});

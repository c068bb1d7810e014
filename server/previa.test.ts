/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PassThrough } from 'node:stream';

import { acompanharExportacao, motivoParaGerar } from './previa';

describe('when the web preview must be built again', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-previa-'));
  });
  afterEach(() => fs.rmSync(pasta, { recursive: true, force: true }));
  const ambiente = { ...process.env };
  beforeEach(() => {
    delete process.env.QUORVI_BUILD;
    delete process.env.QUORVI_VERSAO;
  });
  afterAll(() => {
    process.env = ambiente;
  });

  function gerada(registro: object, quando = new Date()) {
    fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html>');
    const marca = path.join(pasta, '.quorvi-previa.json');
    fs.writeFileSync(marca, JSON.stringify(registro));
    fs.utimesSync(marca, quando, quando);
  }

  it('is current when built after the last change of its sources, whatever the port it is served on', () => {
    gerada({ formato: 2 }, new Date(Date.now() + 60000));
    expect(motivoParaGerar(pasta)).toBeNull();
  });

  it('is current while the build settings it was made with stay, and rebuilt when one changes', () => {
    process.env.QUORVI_BUILD = '7';
    gerada({ formato: 2, ajustes: { QUORVI_BUILD: '7', QUORVI_VERSAO: '' } }, new Date(Date.now() + 60000));
    expect(motivoParaGerar(pasta)).toBeNull();
    process.env.QUORVI_BUILD = '8';
    expect(motivoParaGerar(pasta)).toBe('QUORVI_BUILD mudou');
  });

  it.each([
    ['missing', () => undefined, 'não existe'],
    [
      'built with one server address in it',
      () => gerada({ origem: 'http://127.0.0.1:9090' }, new Date(Date.now() + 60000)),
      'gerada por uma versão anterior',
    ],
    [
      'built with another QUORVI_BUILD',
      () => gerada({ formato: 2, ajustes: { QUORVI_BUILD: '7', QUORVI_VERSAO: '' } }, new Date(Date.now() + 60000)),
      'QUORVI_BUILD mudou',
    ],
    [
      'built with another QUORVI_VERSAO',
      () => gerada({ formato: 2, ajustes: { QUORVI_BUILD: '', QUORVI_VERSAO: '1.4.0' } }, new Date(Date.now() + 60000)),
      'QUORVI_VERSAO mudou',
    ],
    ['older than its sources', () => gerada({ formato: 2 }, new Date('2000-01-01T00:00:00Z')), 'fontes alteradas'],
    [
      'without its build record',
      () => fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html>'),
      'não existe',
    ],
  ])('is rebuilt when %s', (_caso, preparar, motivo) => {
    preparar();
    expect(motivoParaGerar(pasta)).toBe(motivo);
  });
});

describe('the progress of a build', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("passes on what the bundler did, says every ten seconds that it is still at work, and stops with it", () => {
    const stdout = new PassThrough();
    const stderr = new PassThrough();
    const linhas: string[] = [];
    const parar = acompanharExportacao({ stdout, stderr }, (l) => linhas.push(l));
    stdout.write('Starting Metro Bundler\n');
    stderr.write('warning: Bundler cache is empty, rebuilding (this may take a minute)\n');
    jest.advanceTimersByTime(10000);
    // A line that comes in two pieces is read whole.
    stdout.write('Web Bundled 6274ms index.ts ');
    stdout.write('(552 modules)\n› Assets (7):\nassets/logo.png (9KB)\n');
    jest.advanceTimersByTime(10000);
    parar();
    jest.advanceTimersByTime(30000);
    stdout.write('Web Bundled 10ms outro.ts (1 module)\n');
    expect(linhas).toEqual([
      '  primeira geração: o empacotador monta seu cache (cerca de um minuto)',
      '  empacotando o app... (10 s)',
      '  pacote pronto: Web Bundled 6274ms index.ts (552 modules)',
      '  empacotando o app... (20 s)',
    ]);
  });
});

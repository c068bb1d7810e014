/** @jest-environment node */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { motivoParaGerar } from './previa';

describe('when the web preview must be built again', () => {
  let pasta: string;
  beforeEach(() => {
    pasta = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvi-previa-'));
  });
  afterEach(() => fs.rmSync(pasta, { recursive: true, force: true }));

  function gerada(origem: string, quando = new Date()) {
    fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html>');
    const marca = path.join(pasta, '.quorvi-previa.json');
    fs.writeFileSync(marca, JSON.stringify({ origem }));
    fs.utimesSync(marca, quando, quando);
  }

  it('is current when built for this origin after the last change of its sources', () => {
    gerada('http://127.0.0.1:8080', new Date(Date.now() + 60000));
    expect(motivoParaGerar('http://127.0.0.1:8080', pasta)).toBeNull();
  });

  it.each([
    ['missing', () => undefined, 'não existe'],
    ['built for another port', () => gerada('http://127.0.0.1:9090', new Date(Date.now() + 60000)), 'gerada para http://127.0.0.1:9090'],
    ['older than its sources', () => gerada('http://127.0.0.1:8080', new Date('2000-01-01T00:00:00Z')), 'fontes alteradas'],
    [
      'without its build record',
      () => fs.writeFileSync(path.join(pasta, 'index.html'), '<!doctype html>'),
      'não existe',
    ],
  ])('is rebuilt when %s', (_caso, preparar, motivo) => {
    preparar();
    expect(motivoParaGerar('http://127.0.0.1:8080', pasta)).toBe(motivo);
  });
});

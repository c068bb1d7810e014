import fs from 'node:fs';
import path from 'node:path';

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import ts from 'typescript';

import { GLIFOS } from './glifos';
import { glifoDoModulo, ICONES, ICONES_ENVIO } from './icones';

// The web preview's icon font holds only the glyphs of GLIFOS, so any other glyph named
// in the app's sources would be drawn as nothing there.

const SRC = path.resolve(__dirname, '..');
/** Where a glyph is named: an icon's `name`, a control's `icone`, a list's `glifo`. */
const POSICOES = new Set(['name', 'icone', 'glifo']);

function fontes(pasta: string): string[] {
  return fs.readdirSync(pasta, { withFileTypes: true }).flatMap((e) => {
    const caminho = path.join(pasta, e.name);
    if (e.isDirectory()) return fontes(caminho);
    return /\.tsx?$/.test(e.name) && !/\.(test|suporte)\.tsx?$/.test(e.name) ? [caminho] : [];
  });
}

/** Every text that stands where a glyph goes (conditionals and defaults included), by line. */
function glifosNomeados(arquivo: string, codigo: string): { nome: string; onde: string }[] {
  const fonte = ts.createSourceFile(arquivo, codigo, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const achados: { nome: string; onde: string }[] = [];
  const textos = (no: ts.Node | undefined): void => {
    if (!no) return;
    if (ts.isStringLiteralLike(no)) {
      const linha = fonte.getLineAndCharacterOfPosition(no.getStart()).line + 1;
      achados.push({ nome: no.text, onde: `${path.relative(SRC, arquivo)}:${linha}` });
    } else if (ts.isConditionalExpression(no)) {
      textos(no.whenTrue);
      textos(no.whenFalse);
    } else if (ts.isBinaryExpression(no)) {
      textos(no.left);
      textos(no.right);
    } else if (ts.isJsxExpression(no) || ts.isParenthesizedExpression(no) || ts.isAsExpression(no)) {
      textos(no.expression);
    }
  };
  const visitar = (no: ts.Node): void => {
    if (ts.isJsxAttribute(no) && POSICOES.has(no.name.getText(fonte))) textos(no.initializer);
    if (ts.isPropertyAssignment(no) && POSICOES.has(no.name.getText(fonte))) textos(no.initializer);
    ts.forEachChild(no, visitar);
  };
  visitar(fonte);
  return achados;
}

const naFonte = (nome: string) => Object.prototype.hasOwnProperty.call(MaterialCommunityIcons.glyphMap, nome);

describe('the glyphs the app draws', () => {
  it('names in the sources only glyphs of the list', () => {
    const lista = new Set<string>(GLIFOS);
    const achados = fontes(SRC).flatMap((f) => glifosNomeados(f, fs.readFileSync(f, 'utf8')));
    // Texts that are no glyph (a test ID, a role's name) are not the font's business.
    const deFora = achados.filter((a) => naFonte(a.nome) && !lista.has(a.nome));
    expect(deFora).toEqual([]);
    // The scan reads the places where the screens name their glyphs.
    expect(achados.map((a) => a.nome)).toEqual(expect.arrayContaining(['arrow-left', 'flashlight-off', 'check-decagram']));
  });

  it('finds a glyph outside the list wherever a screen may name one', () => {
    const codigo = `
      const a = <Icone name="account" />;
      const b = <Botao icone={ligado ? 'bell' : 'bell-off'} />;
      const c = { texto: 'x', icone: 'star' };
      const d = <CampoLeitura camera={{ icone: 'camera', rotulo: 'r' }} />;
      const e = <Icone name={glifo ?? 'heart'} />;`;
    expect(glifosNomeados(path.join(SRC, 'ui', 'exemplo.tsx'), codigo).map((a) => a.nome)).toEqual([
      'account',
      'bell',
      'bell-off',
      'star',
      'camera',
      'heart',
    ]);
  });

  it('lists only glyphs of the icon font, among them every glyph of the module and outbox maps', () => {
    expect(GLIFOS.filter((nome) => !naFonte(nome))).toEqual([]);
    expect(new Set(GLIFOS).size).toBe(GLIFOS.length);
    const lista = new Set<string>(GLIFOS);
    const dosMapas = [
      ...Object.values(ICONES),
      ...Object.values(ICONES_ENVIO).map((m) => m.glifo),
      glifoDoModulo('desconhecido'),
    ];
    expect(dosMapas.filter((nome) => !lista.has(nome))).toEqual([]);
  });

  it('draws the font only through the kit icon, which takes the names of the list', () => {
    // A type import draws nothing (icones.ts takes its names' type from the set).
    const importa = /^import (?!type )[^;]*from '@expo\/vector-icons/m;
    const diretos = fontes(SRC).filter((f) => f !== path.join(SRC, 'ui', 'Icone.tsx') && importa.test(fs.readFileSync(f, 'utf8')));
    expect(diretos.map((f) => path.relative(SRC, f))).toEqual([]);
  });
});

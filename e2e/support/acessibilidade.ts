import fs from 'node:fs';

import type { Page } from 'playwright-core';

// axe-core over the page as it stands, and the page's texts cut at its edge: what a
// screen reader and a worker with large fonts would meet on that screen.

const AXE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export type Violacao = { regra: string; impacto: string; alvos: string[] };

/** The figures of one screen: violations by impact, and the texts drawn cut or out of reach. */
export type Figuras = {
  tela: string;
  critical: number;
  serious: number;
  moderate: number;
  minor: number;
  violacoes: Violacao[];
  cortados: string[];
};

/** Runs axe-core on the page (injected once per document) and looks for cut texts. */
export async function examinar(pagina: Page, tela: string): Promise<Figuras> {
  // An overlay just drawn is a dialog only from its next frame on (until then it has no
  // role): what a screen reader meets is the dialog.
  await pagina.waitForFunction('document.querySelectorAll("[aria-modal]:not([role])").length === 0');
  const temAxe = await pagina.evaluate('typeof window.axe !== "undefined"');
  if (!temAxe) await pagina.addScriptTag({ content: AXE });
  // A script text: the test runner's compiler would wrap functions in a helper the page lacks.
  const violacoes = (await pagina.evaluate(`(async () => {
    const r = await window.axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact || 'minor',
      alvos: v.nodes.slice(0, 4).map((n) => n.target.join(' ') + (n.any[0] ? ' — ' + n.any[0].message : '')),
    }));
  })()`)) as Violacao[];
  const cortados = (await pagina.evaluate(`(() => {
    const largura = document.documentElement.clientWidth;
    const achados = [];
    for (const el of document.querySelectorAll('div, span, input, h1, h2')) {
      const texto = el.tagName === 'INPUT' ? el.value || el.placeholder : [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('');
      if (!texto || !texto.trim()) continue;
      const caixa = el.getBoundingClientRect();
      if (caixa.width === 0) continue;
      const estilo = getComputedStyle(el);
      const cortado = el.scrollWidth > el.clientWidth + 1 && (estilo.textOverflow === 'ellipsis' || estilo.overflowX !== 'visible' || el.tagName === 'INPUT');
      const fora = caixa.right > largura + 1 || caixa.left < -1;
      // A text wider than the box it stands in (a button's label past its edges).
      const pai = el.parentElement?.getBoundingClientRect();
      const transborda = !!pai && pai.width > 0 && (caixa.right > pai.right + 1 || caixa.left < pai.left - 1);
      if (cortado || fora || transborda) {
        achados.push((fora ? 'fora da tela: ' : cortado ? 'cortado: ' : 'transborda: ') + texto.trim().slice(0, 60));
      }
    }
    // A line that ends inside a word ("Consu" / "ltar") or a code ("A-01-" / "01").
    const letra = /[\\p{L}\\p{N}]/u;
    const faixa = document.createRange();
    const textos = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let no = textos.nextNode(); no; no = textos.nextNode()) {
      const t = no.data;
      const pai = no.parentElement;
      if (t.length < 2 || !pai) continue;
      let topo = null;
      for (let i = 0; i < t.length; i++) {
        faixa.setStart(no, i);
        faixa.setEnd(no, i + 1);
        const caixas = faixa.getClientRects();
        if (caixas.length === 0) continue;
        const y = caixas[0].top;
        if (topo !== null && y > topo + 2) {
          const antes = t[i - 1];
          const depois = t[i];
          if ((letra.test(antes) && letra.test(depois)) || (antes === '-' && /\\p{N}/u.test(depois))) {
            achados.push('partido: ' + t.slice(Math.max(0, i - 12), i) + '|' + t.slice(i, i + 12));
          }
        }
        topo = y;
      }
    }
    return achados;
  })()`)) as string[];
  const contar = (impacto: string) => violacoes.filter((v) => v.impacto === impacto).length;
  return {
    tela,
    critical: contar('critical'),
    serious: contar('serious'),
    moderate: contar('moderate'),
    minor: contar('minor'),
    violacoes,
    cortados,
  };
}

/** The figures as a table, one screen a line, and the violations and cut texts found. */
export function relatorio(titulo: string, lista: Figuras[]): string {
  const linhas = [`${titulo}: tela · critical serious moderate minor · cortados`];
  for (const f of lista) {
    linhas.push(`  ${f.tela.padEnd(34)} ${f.critical} ${f.serious} ${f.moderate} ${f.minor} · ${f.cortados.length}`);
    for (const v of f.violacoes) linhas.push(`      ${v.impacto} ${v.regra}: ${v.alvos.join(' | ')}`);
    for (const c of f.cortados) linhas.push(`      ${c}`);
  }
  return linhas.join('\n');
}

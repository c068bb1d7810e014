import { API_URL } from './config';
import { requisitar } from './http';
import { dadosDaInstalacao } from './instalacao';
import { lerComo, MANIFESTO } from './respostas';

// The update check: one request for the manifest, compared with the installed build.

export const TEMPO_MANIFESTO_MS = 8000;
export const NOTAS_MAXIMAS = 8;

export type VersaoInstalada = { codigo: number; nome: string };

/** A newer build found by a check: the manifest's fields, its notes as texts, and two more. */
export type OfertaAtualizacao = {
  [campo: string]: unknown;
  versionCode: number;
  url: string;
  notas: string[];
  /** The installed build is below the manifest's `minimoVersionCode`. */
  obrigatoria: boolean;
  /** The installed version name. */
  instalada: string;
};

/** A number, or a text that holds one; anything else is none. */
function numeroOuTexto(valor: unknown): number | null {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== 'string' || valor.trim() === '') return null;
  const n = Number(valor);
  return Number.isFinite(n) ? n : null;
}

export function versaoInstalada(): VersaoInstalada {
  const { build, nome } = dadosDaInstalacao();
  return { codigo: numeroOuTexto(build) ?? 0, nome: nome || '?' };
}

/** The offer a manifest makes to an installed build, or null when it offers nothing. */
export function ofertaDoManifesto(dados: unknown, instalada: VersaoInstalada): OfertaAtualizacao | null {
  const manifesto = lerComo(MANIFESTO, dados);
  if (!manifesto) return null;
  const { versionCode, url } = manifesto;
  if (instalada.codigo === 0 || versionCode <= instalada.codigo) return null;
  const notas = Array.isArray(manifesto.notas) ? manifesto.notas.slice(0, NOTAS_MAXIMAS).map((n) => String(n)) : [];
  const minimo = numeroOuTexto(manifesto.minimoVersionCode) ?? 0;
  return { ...manifesto, versionCode, url, notas, obrigatoria: instalada.codigo < minimo, instalada: instalada.nome };
}

/** One check of the manifest. Never fails: every failure gives null. */
export async function verificarAtualizacao(): Promise<OfertaAtualizacao | null> {
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), TEMPO_MANIFESTO_MS);
  try {
    // Not through the server client: no token, no other header, a fresh query every time.
    const resposta = await requisitar(`${API_URL}/download/versao.json?t=${Date.now()}`, {
      method: 'GET',
      headers: { 'Cache-Control': 'no-cache' },
      signal: controle.signal,
    });
    if (resposta.status < 200 || resposta.status > 299) return null;
    const manifesto: unknown = JSON.parse(await resposta.text());
    return ofertaDoManifesto(manifesto, versaoInstalada());
  } catch {
    return null;
  } finally {
    clearTimeout(relogio);
  }
}

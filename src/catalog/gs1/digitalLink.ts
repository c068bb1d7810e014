// GS1 Digital Link: a web address that carries a GS1 key in its path,
// "https://id.example.com/01/07891000000014/10/LOTE42?17=271231". The key is the rightmost
// run of the path made of a primary key and the qualifiers that key allows, in their
// order; the query carries more data attributes, by their AIs. The convenience names of
// Digital Link 1.1 ("/gtin/", "/lot/" …) read as their AIs. Path and query are
// percent-decoded.

import { valorValido, type Elemento } from './cadeiaDeElementos';

/** The primary keys, each with the qualifiers that may follow it, in the order they must come. */
const QUALIFICADORES: Record<string, string[]> = {
  '01': ['22', '10', '21'],
  '8006': ['22', '10', '21'],
  '8010': ['8011'],
  '414': ['254'],
  '417': ['7040'],
  '8017': ['8019'],
  '8018': ['8019'],
  '00': [],
  '253': [],
  '255': [],
  '401': [],
  '402': [],
  '8003': [],
  '8004': [],
  '8013': [],
};

const NOMES: Record<string, string> = {
  gtin: '01', itip: '8006', cpid: '8010', gln: '414', party: '417', gsrnp: '8017', gsrn: '8018', sscc: '00',
  gdti: '253', gcn: '255', ginc: '401', gsin: '402', grai: '8003', giai: '8004', gmn: '8013',
  cpv: '22', lot: '10', ser: '21', cpsn: '8011', glnx: '254', srin: '8019',
};

const aiDoSegmento = (segmento: string) => NOMES[segmento] ?? segmento;

function decodificar(texto: string): string | null {
  try {
    return decodeURIComponent(texto.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/** A GTIN in a Digital Link may be written with 8, 12 or 13 digits: it stands for its GTIN-14. */
function valorDaChave(ai: string, valor: string): string {
  return ai === '01' && /^(\d{8}|\d{12,13})$/.test(valor) ? valor.padStart(14, '0') : valor;
}

/** The key, its qualifiers and the query's AIs of a Digital Link, or null for any other text. */
export function lerDigitalLink(texto: string): Elemento[] | null {
  const partes = /^https?:\/\/[^/?#\s]+(\/[^?#\s]*)?(?:\?([^#\s]*))?(?:#\S*)?$/i.exec(texto);
  if (!partes) return null;
  const segmentos = (partes[1] ?? '').split('/').filter((segmento) => segmento !== '').map(decodificar);
  if (segmentos.some((segmento) => segmento === null)) return null;
  const caminho = segmentos as string[];

  // From the end of the path, pair by pair, back to the primary key.
  const qualificadores: Elemento[] = [];
  let chave: Elemento | null = null;
  for (let i = caminho.length - 2; i >= 0 && chave === null; i -= 2) {
    const ai = aiDoSegmento(caminho[i]);
    const valor = valorDaChave(ai, caminho[i + 1]);
    if (ai in QUALIFICADORES) chave = { ai, valor };
    else qualificadores.unshift({ ai, valor });
  }
  if (chave === null || !valorValido(chave.ai, chave.valor)) return null;
  const permitidos = QUALIFICADORES[chave.ai];
  let ultimo = -1;
  for (const { ai, valor } of qualificadores) {
    const ordem = permitidos.indexOf(ai);
    if (ordem <= ultimo || !valorValido(ai, valor)) return null;
    ultimo = ordem;
  }

  const atributos: Elemento[] = [];
  for (const par of (partes[2] ?? '').split('&')) {
    const igual = par.indexOf('=');
    const ai = igual < 0 ? '' : par.slice(0, igual);
    // Other parameters (linkType, a site's own) carry no GS1 data.
    if (!/^\d{2,4}$/.test(ai)) continue;
    const valor = decodificar(par.slice(igual + 1));
    if (valor === null || !valorValido(ai, valorDaChave(ai, valor))) return null;
    atributos.push({ ai, valor: valorDaChave(ai, valor) });
  }
  return [chave, ...qualificadores, ...atributos];
}

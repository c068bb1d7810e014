import { StyleSheet } from 'react-native';

export const cores = {
  primaria: '#0B1F3A',
  primariaEscura: '#132C52',
  destaque: '#FF7A1A',
  destaqueEscuro: '#E5650A',
  destaqueFundo: '#FFF1E6',
  fundo: '#F5F7FB',
  cartao: '#FFFFFF',
  texto: '#1A2333',
  sub: '#5B6578',
  subClaro: '#C9D3E5',
  borda: '#E3E8F0',
  ok: '#157A4A',
  okFundo: '#E5F5EC',
  erro: '#B42318',
  erroFundo: '#FDECEA',
  aviso: '#8A5A00',
  avisoFundo: '#FFF1D6',
  bloqueado: '#A0A8B8',
} as const;

/** The header's title and back arrow, and what stands on the camera's dark ground. */
export const BRANCO = '#fff';

// What stands on the palette's colours is chosen for strong light: text at 4.5:1 or more
// against its ground, icons and a control's parts at 3:1 or more.

/** Label, icon and busy indicator of "primario" buttons and of the camera buttons, on `destaque`. */
export const SOBRE_DESTAQUE = cores.primaria;
/** Placeholder text of fields, on their white ground. */
export const MARCADOR = cores.sub;
/** A module's icon on its `destaqueFundo` tile. */
export const ICONE_MODULO = cores.destaqueEscuro;
/** Icons of things not yet done or not yet available, on a card or the screen's ground. */
export const APAGADO = cores.sub;
/** The track of a switch turned off, on the header bar. */
export const TRILHO_DESLIGADO = cores.bloqueado;
/** The screen's one heading, its title: TalkBack's heading, the web preview's h1. */
export const TITULO_DA_TELA = { role: 'heading', 'aria-level': 1 } as const;
/** A heading under the screen's title (a section of its list). */
export const TITULO_DE_SECAO = { role: 'heading', 'aria-level': 2 } as const;

/** Background of "secundario" buttons. */
export const AZUL_CLARO = '#EAF0FF';
/** Colour of the soft shadow under cards. */
export const SOMBRA = '#0B1F3A';

export const s = StyleSheet.create({
  tela: { flex: 1, backgroundColor: cores.fundo },
  conteudo: { padding: 16, paddingBottom: 32 },
  cartao: {
    backgroundColor: cores.cartao,
    borderRadius: 16,
    padding: 16,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: cores.borda,
    shadowColor: SOMBRA,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 2,
  },
  titulo: { fontSize: 24, fontWeight: '800', color: cores.primaria },
  sub: { fontSize: 14, color: cores.sub },
  rotulo: { fontSize: 13, color: cores.sub, marginBottom: 6 },
  campo: {
    borderWidth: 1,
    borderColor: cores.borda,
    borderRadius: 12,
    backgroundColor: '#fff',
    fontSize: 18,
    color: cores.texto,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  linhaCentro: { flexDirection: 'row', alignItems: 'center' },
});


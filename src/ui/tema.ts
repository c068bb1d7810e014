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

/** Content of "primario" buttons and of the header's title and back arrow. */
export const BRANCO = '#fff';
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

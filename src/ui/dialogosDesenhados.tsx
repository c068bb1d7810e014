import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { criarOuvintes } from '@/core/ouvintes';

import { CaixaDialogo } from './CaixaDialogo';
import { codigosInteiros } from './codigosInteiros';
import { seguirTeclas } from './teclasDialogo';
import './tecladoWeb';
import { AZUL_CLARO, cores } from './tema';
import { BOTAO_OK, botaoPadrao, type BotaoDialogo } from './tiposDialogo';
import { useAoVoltar } from './useAoVoltar';

// Dialogs drawn by the app itself, for the web preview. `mostrarDialogo` queues a
// dialog; the one `HospedeDialogos` mounted by the root shows the latest on top of
// everything, and a press on any button closes it before running that button's action.
// The dialog on top owns the keyboard: Enter presses its default button (`botaoPadrao`,
// drawn on a tinted ground), and the characters of a scan go nowhere, never into a
// field beneath it.

type Dialogo = { id: number; titulo: string; mensagem?: string; botoes: BotaoDialogo[] };

let abertos: Dialogo[] = [];
/** Actions of the buttons pressed, waiting for the dialog to be gone. */
let acoes: (() => void)[] = [];
let proximoId = 1;
const mudancas = criarOuvintes();
const notificar = mudancas.notificar;
const seguirDialogos = mudancas.seguir;

const lerDialogos = () => abertos;

export function mostrarDialogo(titulo: string, mensagem?: string, botoes?: BotaoDialogo[]): void {
  const lista = botoes && botoes.length > 0 ? botoes : [BOTAO_OK];
  abertos = [...abertos, { id: proximoId++, titulo, mensagem, botoes: lista }];
  notificar();
}

/**
 * Closes the dialog; the button's action runs once the dialog has left the screen (as
 * on the phone), so that a focus it gives is not taken back by the overlay handing the
 * focus back to what had it before. A dialog already closed ignores presses.
 */
function pressionar(dialogo: Dialogo, botao: BotaoDialogo): void {
  if (!abertos.some((d) => d.id === dialogo.id)) return;
  abertos = abertos.filter((d) => d.id !== dialogo.id);
  if (botao.aoPressionar) acoes.push(botao.aoPressionar);
  notificar();
}

/** Enter answers the dialog on top with its default button; other characters are swallowed while one is open. */
function aoTeclar(tecla: string): boolean {
  const dialogo = abertos[abertos.length - 1];
  if (!dialogo) return false;
  if (tecla === 'Enter') {
    const botao = botaoPadrao(dialogo.botoes);
    if (botao) pressionar(dialogo, botao);
    return true;
  }
  // A character; Escape (the back key's), Tab and the browser's own keys go on.
  return tecla.length === 1;
}

export function HospedeDialogos() {
  const lista = useSyncExternalStore(seguirDialogos, lerDialogos);
  useEffect(() => seguirTeclas(aoTeclar), []);

  useEffect(() => {
    const pendentes = acoes;
    acoes = [];
    for (const acao of pendentes) acao();
  }, [lista]);

  const atual = lista[lista.length - 1];
  const padrao = atual ? botaoPadrao(atual.botoes) : undefined;
  const cancelar = atual?.botoes.find((b) => b.estilo === 'cancelar');
  // An open dialog takes the back key (and Escape) from the screen beneath: its cancel
  // button when it has one, otherwise nothing.
  const voltar = () => {
    if (atual && cancelar) pressionar(atual, cancelar);
    return true;
  };
  useAoVoltar(voltar, !!atual, 'sobreposicao');
  if (!atual) return null;

  return (
    <CaixaDialogo titulo={atual.titulo} papel="alertdialog" aoVoltar={voltar} estilo={estilos.caixa}>
      <Text style={estilos.titulo}>{codigosInteiros(atual.titulo)}</Text>
      {atual.mensagem ? <Text style={estilos.mensagem}>{codigosInteiros(atual.mensagem)}</Text> : null}
      <View style={estilos.botoes}>
        {atual.botoes.map((botao, i) => (
          <Pressable
            key={`${i}-${botao.texto}`}
            accessibilityRole="button"
            accessibilityLabel={botao.texto}
            onPress={() => pressionar(atual, botao)}
            style={({ pressed }) => [estilos.botao, botao === padrao && estilos.padrao, pressed && estilos.pressionado]}
          >
            <Text style={[estilos.textoBotao, botao.estilo === 'destrutivo' && estilos.destrutivo]}>
              {botao.texto}
            </Text>
          </Pressable>
        ))}
      </View>
    </CaixaDialogo>
  );
}

const estilos = StyleSheet.create({
  caixa: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: cores.cartao,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  titulo: { fontSize: 18, fontWeight: '700', color: cores.texto, marginBottom: 8 },
  mensagem: { fontSize: 15, lineHeight: 21, color: cores.sub },
  // Side by side while they fit, one under the other when they do not (large fonts), with
  // 8 between choices for a gloved thumb.
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  // At least 48 × 48, for a gloved thumb.
  botao: {
    flexGrow: 1,
    maxWidth: '100%',
    minWidth: 64,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
  },
  padrao: { backgroundColor: AZUL_CLARO },
  pressionado: { opacity: 0.6 },
  textoBotao: { fontSize: 15, fontWeight: '700', color: cores.primaria, textAlign: 'center' },
  destrutivo: { color: cores.erro },
});

/** Closes every open dialog without running any button (between tests). */
export function limparDialogos(): void {
  abertos = [];
  acoes = [];
  notificar();
}

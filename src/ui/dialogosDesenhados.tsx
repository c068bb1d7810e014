import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { cores } from './tema';
import { BOTAO_OK, type BotaoDialogo } from './tiposDialogo';
import { useAoVoltar } from './useAoVoltar';

// Dialogs drawn by the app itself, for the web preview. `mostrarDialogo` queues a
// dialog; the one `HospedeDialogos` mounted by the root shows the latest on top of
// everything, and a press on any button closes it before running that button's action.

type Dialogo = { id: number; titulo: string; mensagem?: string; botoes: BotaoDialogo[] };

let abertos: Dialogo[] = [];
let proximoId = 1;
const ouvintes = new Set<(lista: Dialogo[]) => void>();

function avisar(): void {
  for (const ouvir of ouvintes) ouvir(abertos);
}

export function mostrarDialogo(titulo: string, mensagem?: string, botoes?: BotaoDialogo[]): void {
  const lista = botoes && botoes.length > 0 ? botoes : [BOTAO_OK];
  abertos = [...abertos, { id: proximoId++, titulo, mensagem, botoes: lista }];
  avisar();
}

function fechar(id: number): void {
  abertos = abertos.filter((d) => d.id !== id);
  avisar();
}

export function HospedeDialogos() {
  const [lista, setLista] = useState(abertos);
  useEffect(() => {
    ouvintes.add(setLista);
    setLista(abertos);
    return () => {
      ouvintes.delete(setLista);
    };
  }, []);

  const atual = lista[lista.length - 1];
  const pressionar = (dialogo: Dialogo, botao: BotaoDialogo) => {
    fechar(dialogo.id);
    botao.aoPressionar?.();
  };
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
    <Modal transparent visible animationType="fade" onRequestClose={voltar}>
      <View style={estilos.fundo}>
        <View style={estilos.caixa} role="alertdialog" aria-label={atual.titulo} aria-modal>
          <Text style={estilos.titulo}>{atual.titulo}</Text>
          {atual.mensagem ? <Text style={estilos.mensagem}>{atual.mensagem}</Text> : null}
          <View style={estilos.botoes}>
            {atual.botoes.map((botao, i) => (
              <Pressable
                key={`${i}-${botao.texto}`}
                accessibilityRole="button"
                accessibilityLabel={botao.texto}
                onPress={() => pressionar(atual, botao)}
                style={({ pressed }) => [estilos.botao, pressed && estilos.pressionado]}
              >
                <Text style={[estilos.textoBotao, botao.estilo === 'destrutivo' && estilos.destrutivo]}>
                  {botao.texto}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const estilos = StyleSheet.create({
  fundo: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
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
  botoes: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  botao: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 8 },
  pressionado: { opacity: 0.6 },
  textoBotao: { fontSize: 15, fontWeight: '700', color: cores.primaria },
  destrutivo: { color: cores.erro },
});

/** Closes every open dialog without running any button (between tests). */
export function limparDialogos(): void {
  abertos = [];
  avisar();
}

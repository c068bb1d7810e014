import { CameraView, useCameraPermissions, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useAtual } from './useAtual';
import { Linking, Modal, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icone } from './Icone';
import { Botao } from './Botao';
import { BotaoIcone } from './BotaoIcone';
import * as haptico from './haptico';
import './leituraWeb';
import { BRANCO, cores } from './tema';
import { useAoVoltar } from './useAoVoltar';

export type PropsLeitor = {
  visivel: boolean;
  /** "qr" reads QR codes only; anything else reads the product kinds. */
  tipo: string;
  titulo: string;
  aoFechar: () => void;
  aoLer: (texto: string) => void;
  /**
   * Called once the overlay has gone. In the web preview it then hands the focus back to
   * whatever had it when it opened, so a host that wants its field focused again does it
   * here too; the phone's overlay (Android) calls nothing and takes no focus.
   */
  aoSumir?: () => void;
};

const SO_QR: BarcodeType[] = ['qr'];
const PRODUTO: BarcodeType[] = ['ean13', 'ean8', 'upc_a', 'upc_e', 'code128', 'code39', 'itf14', 'datamatrix', 'qr'];

export function tiposDeCodigo(tipo: string): BarcodeType[] {
  return tipo === 'qr' ? SO_QR : PRODUTO;
}

/**
 * The camera reader: a full-screen overlay that hands the first code of each opening
 * to its host. The host opens and closes it through `visivel`.
 */
export function Leitor({ visivel, tipo, titulo, aoFechar, aoLer, aoSumir }: PropsLeitor) {
  const [permissao, pedirPermissao] = useCameraPermissions();
  // Kept while the reader closes and opens again: a torch left on stays on.
  const [lanterna, setLanterna] = useState(false);
  const insets = useSafeAreaInsets();
  const aoDecodificar = useLeituraUnica(visivel, aoLer, permissao, pedirPermissao);

  // The back key closes the reader, before the host screen beneath can act on it.
  useAoVoltar(
    () => {
      aoFechar();
      return true;
    },
    visivel,
    'sobreposicao',
  );

  return (
    <Modal
      testID="leitor"
      aria-label={titulo}
      visible={visivel}
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={aoFechar}
      onDismiss={aoSumir}
    >
      <View style={[estilos.fundo, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        {permissao == null ? null : permissao.granted ? (
          <Camera
            tipo={tipo}
            titulo={titulo}
            lanterna={lanterna}
            trocarLanterna={() => setLanterna((l) => !l)}
            aoFechar={aoFechar}
            aoDecodificar={aoDecodificar}
          />
        ) : (
          <SemPermissao podePedir={permissao.canAskAgain} pedir={pedirPermissao} aoFechar={aoFechar} />
        )}
      </View>
    </Modal>
  );
}

type Permissao = ReturnType<typeof useCameraPermissions>[0];

/**
 * One code per opening: the decoder's callback, the same function for the reader's whole
 * life (the camera's web side keeps the first one it is given). Opening asks for the
 * permission when it may still be asked; before it is known nothing is asked, and that
 * opening waits for the answer.
 */
function useLeituraUnica(
  visivel: boolean,
  aoLer: (texto: string) => void,
  permissao: Permissao,
  pedirPermissao: () => unknown,
) {
  const lido = useRef(false);
  const aoLerAtual = useAtual(aoLer);
  const permissaoAtual = useAtual(permissao);
  const pedir = useAtual(pedirPermissao);

  useEffect(() => {
    if (!visivel) return;
    lido.current = false;
    const p = permissaoAtual.current;
    if (p && !p.granted && p.canAskAgain) semFalhas(pedir.current);
  }, [pedir, permissaoAtual, visivel]);

  return useCallback((resultado: BarcodeScanningResult) => {
    const texto = resultado?.data;
    if (lido.current || typeof texto !== 'string' || texto === '') return;
    lido.current = true;
    haptico.sucesso();
    aoLerAtual.current(texto);
  }, [aoLerAtual]);
}

type PropsCamera = {
  tipo: string;
  titulo: string;
  lanterna: boolean;
  trocarLanterna: () => void;
  aoFechar: () => void;
  aoDecodificar: (resultado: BarcodeScanningResult) => void;
};

/** The camera with its top bar (close, title, torch) and the aiming window. */
function Camera({ tipo, titulo, lanterna, trocarLanterna, aoFechar, aoDecodificar }: PropsCamera) {
  const qr = tipo === 'qr';
  return (
    <>
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        enableTorch={lanterna}
        barcodeScannerSettings={{ barcodeTypes: tiposDeCodigo(tipo) }}
        onBarcodeScanned={aoDecodificar}
      />
      <View style={estilos.barra}>
        <BotaoIcone icone="close" rotulo="Fechar" cor={BRANCO} tamanho={28} aoPressionar={aoFechar} />
        <Text style={estilos.titulo}>{titulo}</Text>
        <BotaoIcone
          icone={lanterna ? 'flashlight-off' : 'flashlight'}
          rotulo={lanterna ? 'Desligar lanterna' : 'Ligar lanterna'}
          cor={BRANCO}
          tamanho={28}
          aoPressionar={trocarLanterna}
        />
      </View>
      <View style={estilos.mira} pointerEvents="none">
        <View style={[estilos.janela, { height: qr ? 240 : 150 }]} />
        <Text style={estilos.dica}>{qr ? 'Aponte para o QR Code da empresa' : 'Aponte para o código de barras'}</Text>
      </View>
    </>
  );
}

type PropsSemPermissao = { podePedir: boolean; pedir: () => unknown; aoFechar: () => void };

/** Without the camera: ask for it while that is allowed, else send the worker to the settings. */
function SemPermissao({ podePedir, pedir, aoFechar }: PropsSemPermissao) {
  return (
    <View style={estilos.semPermissao}>
      <Icone name="camera-off" size={56} color={BRANCO} />
      <Text style={estilos.explicacao}>O aplicativo precisa da câmera para ler códigos.</Text>
      <View style={estilos.botoes}>
        {podePedir ? (
          <Botao titulo="Permitir câmera" aoPressionar={() => semFalhas(pedir)} />
        ) : (
          <Botao titulo="Abrir configurações" aoPressionar={() => semFalhas(() => Linking.openSettings())} />
        )}
        <Botao titulo="Cancelar" variante="secundario" aoPressionar={aoFechar} />
      </View>
    </View>
  );
}

/** Asking for the camera and opening the settings answer nothing the reader must handle. */
function semFalhas(fazer: () => unknown): void {
  Promise.resolve()
    .then(fazer)
    .catch(() => undefined);
}

const estilos = StyleSheet.create({
  fundo: { flex: 1, backgroundColor: '#000' },
  // Its buttons' 48 × 48 areas stand 10 around each glyph: the glyphs keep 16 from the
  // edges and the bar its height.
  barra: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 6,
    paddingVertical: 4,
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  titulo: { flex: 1, color: BRANCO, fontSize: 17, fontWeight: '700' },
  mira: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
  janela: { width: '80%', borderWidth: 3, borderColor: cores.okFundo, borderRadius: 18 },
  dica: {
    marginTop: 18,
    color: BRANCO,
    fontSize: 15,
    fontWeight: '600',
    textShadowColor: 'rgba(0,0,0,0.8)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  semPermissao: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 16 },
  explicacao: { color: BRANCO, fontSize: 16, textAlign: 'center', lineHeight: 22 },
  botoes: { alignSelf: 'stretch', gap: 12, marginTop: 8 },
});

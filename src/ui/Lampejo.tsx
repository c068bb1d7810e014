import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { criarAvisos } from '@/core/avisos';

// A flash of colour around the screen's edge, for an outcome seen at arm's length.
// `lampejar` asks for one; the one `HospedeLampejo` mounted by the root draws it over
// everything for LAMPEJO_MS, fading out, or as a still border while the system asks for
// reduced motion. It takes no touch and no focus and is hidden from screen readers: the
// screen's own text says what happened.

export const LAMPEJO_MS = 200;

type Pedido = { id: number; cor: string };

let atual: Pedido | null = null;
let proximoId = 1;
const mudancas = criarAvisos();
const avisarOuvintes = mudancas.avisar;
const seguir = mudancas.seguir;

const lerAtual = () => atual;

/** Flashes the screen's edge in `cor`; a flash still showing gives way to this one. */
export function lampejar(cor: string): void {
  atual = { id: proximoId++, cor };
  avisarOuvintes();
}

function apagar(id: number): void {
  if (atual?.id !== id) return;
  atual = null;
  avisarOuvintes();
}

export function HospedeLampejo() {
  const pedido = useSyncExternalStore(seguir, lerAtual);
  const semMovimento = useMovimentoReduzido();
  const opacidade = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!pedido) return;
    opacidade.setValue(1);
    const animacao = Animated.timing(opacidade, {
      toValue: 0,
      duration: LAMPEJO_MS,
      useNativeDriver: Platform.OS !== 'web',
    });
    if (!semMovimento) animacao.start();
    const fim = setTimeout(() => apagar(pedido.id), LAMPEJO_MS);
    return () => {
      animacao.stop();
      clearTimeout(fim);
    };
  }, [pedido, semMovimento, opacidade]);

  if (!pedido) return null;
  return (
    <Animated.View
      testID="lampejo"
      pointerEvents="none"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[estilos.borda, { borderColor: pedido.cor, opacity: semMovimento ? 1 : opacidade }]}
    />
  );
}

/** Whether the system asks for reduced motion, kept current while the host is mounted. */
function useMovimentoReduzido(): boolean {
  const [reduzido, setReduzido] = useState(false);
  useEffect(() => {
    let vivo = true;
    Promise.resolve()
      .then(() => AccessibilityInfo.isReduceMotionEnabled())
      .then((valor) => {
        // Off is where it starts; the change event follows any later change.
        if (vivo && valor) setReduzido(true);
      })
      .catch(() => undefined);
    const assinatura = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduzido);
    return () => {
      vivo = false;
      assinatura?.remove();
    };
  }, []);
  return reduzido;
}

const estilos = StyleSheet.create({
  borda: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: 12, zIndex: 1000, elevation: 1000 },
});

/** Clears a flash still showing (between tests). */
export function limparLampejo(): void {
  atual = null;
  avisarOuvintes();
}

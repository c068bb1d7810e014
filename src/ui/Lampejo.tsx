import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Platform, StyleSheet } from 'react-native';

import { apagarLampejo, LAMPEJO_MS, lerLampejo, seguirLampejo } from './lampejos';

// A flash of colour around the screen's edge, for an outcome seen at arm's length.
// `lampejar` (lampejos.ts) asks for one; the one `HospedeLampejo` mounted by the root draws it over
// everything for LAMPEJO_MS, fading out, or as a still border while the system asks for
// reduced motion. It takes no touch and no focus and is hidden from screen readers: the
// screen's own text says what happened.

export function HospedeLampejo() {
  const pedido = useSyncExternalStore(seguirLampejo, lerLampejo);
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
    const fim = setTimeout(() => apagarLampejo(pedido.id), LAMPEJO_MS);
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

import { act } from '@testing-library/react-native';
import { useCallback, useEffect, useState } from 'react';
import { View } from 'react-native';

// A working stand-in for expo-camera in tests: a system camera permission that can be
// set, held back and answered, and a camera view that "sees" the codes a test shows it,
// decoding only the kinds it was given (as the real decoder does).

export type EstadoPermissao = { granted: boolean; canAskAgain: boolean };

type Resposta = EstadoPermissao & { status: string; expires: 'never' };

type PropsVista = {
  enableTorch?: boolean;
  facing?: string;
  barcodeScannerSettings?: { barcodeTypes?: string[] };
  onBarcodeScanned?: (r: { type: string; data: string }) => void;
};

export const sistemaCamera = {
  /** The permission as the system holds it. */
  estado: { granted: true, canAskAgain: true } as EstadoPermissao,
  /** What the system's permission dialog answers when the app asks. */
  aoPedir: (_atual: EstadoPermissao): EstadoPermissao => ({ granted: true, canAskAgain: true }),
  pedidos: 0,
  consultas: 0,
  /** While true, queries wait until `responderConsulta()`. */
  segurarConsulta: false,
  /** The props of the camera view on screen, or null when none is mounted. */
  vista: null as PropsVista | null,
  esperando: [] as (() => void)[],
};

export function reiniciarCamera(estado: EstadoPermissao = { granted: true, canAskAgain: true }): void {
  sistemaCamera.estado = estado;
  sistemaCamera.aoPedir = () => ({ granted: true, canAskAgain: true });
  sistemaCamera.pedidos = 0;
  sistemaCamera.consultas = 0;
  sistemaCamera.segurarConsulta = false;
  sistemaCamera.vista = null;
  sistemaCamera.esperando = [];
}

export function responderConsulta(): void {
  const esperando = sistemaCamera.esperando;
  sistemaCamera.esperando = [];
  for (const liberar of esperando) liberar();
}

/** The camera sees a code; it reaches the app only if the view decodes that kind. */
export function mostrarCodigo(data: string, tipo = 'qr'): boolean {
  const vista = sistemaCamera.vista;
  if (!vista?.onBarcodeScanned || !vista.barcodeScannerSettings?.barcodeTypes?.includes(tipo)) return false;
  vista.onBarcodeScanned({ type: tipo, data });
  return true;
}

function resposta(): Resposta {
  const { granted, canAskAgain } = sistemaCamera.estado;
  return { granted, canAskAgain, status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied', expires: 'never' };
}

async function consultar(): Promise<Resposta> {
  sistemaCamera.consultas++;
  if (sistemaCamera.segurarConsulta) await new Promise<void>((r) => sistemaCamera.esperando.push(r));
  return resposta();
}

export function useCameraPermissions(): [Resposta | null, () => Promise<Resposta>, () => Promise<Resposta>] {
  const [permissao, setPermissao] = useState<Resposta | null>(null);
  useEffect(() => {
    let vivo = true;
    // The system answers on its own, after the reader is drawn; the update goes through
    // act so that a test that never waits for it (the reader is closed) stays quiet.
    void consultar().then((r) => vivo && act(() => setPermissao(r)));
    return () => {
      vivo = false;
    };
  }, []);
  const pedir = useCallback(async () => {
    sistemaCamera.pedidos++;
    sistemaCamera.estado = sistemaCamera.aoPedir(sistemaCamera.estado);
    const r = resposta();
    setPermissao(r);
    return r;
  }, []);
  const obter = useCallback(async () => {
    const r = await consultar();
    setPermissao(r);
    return r;
  }, []);
  return [permissao, pedir, obter];
}

export function CameraView(props: PropsVista) {
  // eslint-disable-next-line react-hooks/immutability -- a fake: it records the props of each render for the test to use
  sistemaCamera.vista = props;
  useEffect(
    () => () => {
      sistemaCamera.vista = null;
    },
    [],
  );
  return <View testID="camera" />;
}

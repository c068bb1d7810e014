import { Alert, type AlertButton } from 'react-native';

import type { BotaoDialogo, EstiloBotaoDialogo } from './tiposDialogo';

export type { BotaoDialogo, EstiloBotaoDialogo } from './tiposDialogo';

const ESTILO: Record<EstiloBotaoDialogo, AlertButton['style']> = {
  padrao: 'default',
  cancelar: 'cancel',
  destrutivo: 'destructive',
};

/**
 * A system dialog; without buttons the platform gives its own "OK". The system answers
 * its own keys, so a button's `padrao` mark counts on the drawn dialogs only.
 */
export function mostrarDialogo(titulo: string, mensagem?: string, botoes?: BotaoDialogo[]): void {
  Alert.alert(
    titulo,
    mensagem,
    botoes?.map((b) => ({ text: b.texto, style: ESTILO[b.estilo ?? 'padrao'], onPress: b.aoPressionar })),
  );
}

/** On the phone the system draws the dialogs; nothing to mount. */
export function HospedeDialogos(): null {
  return null;
}

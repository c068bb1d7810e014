export type EstiloBotaoDialogo = 'padrao' | 'cancelar' | 'destrutivo';

export type BotaoDialogo = {
  texto: string;
  estilo?: EstiloBotaoDialogo;
  aoPressionar?: () => void;
  /**
   * The button Enter presses on a drawn dialog, in place of the cancelling one: mark it
   * only when answering it by accident is safe (a scanner's Enter may land on it).
   */
  padrao?: boolean;
};

/** Without buttons a dialog has the platform's single acknowledgement button. */
export const BOTAO_OK: BotaoDialogo = { texto: 'OK', estilo: 'padrao' };

/** What Enter presses: the button marked `padrao`, else the cancelling one, else the last. */
export function botaoPadrao(botoes: BotaoDialogo[]): BotaoDialogo | undefined {
  return botoes.find((b) => b.padrao) ?? botoes.find((b) => b.estilo === 'cancelar') ?? botoes[botoes.length - 1];
}

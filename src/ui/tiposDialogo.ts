export type EstiloBotaoDialogo = 'padrao' | 'cancelar' | 'destrutivo';

export type BotaoDialogo = {
  texto: string;
  estilo?: EstiloBotaoDialogo;
  aoPressionar?: () => void;
};

/** Without buttons a dialog has the platform's single acknowledgement button. */
export const BOTAO_OK: BotaoDialogo = { texto: 'OK', estilo: 'padrao' };

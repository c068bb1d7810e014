// React Native's alert does nothing in the browser: the web preview draws its dialogs.
export { HospedeDialogos, mostrarDialogo } from './dialogosDesenhados';
export type { BotaoDialogo, EstiloBotaoDialogo } from './tiposDialogo';

// React Native's alert does nothing in the browser: the web preview draws its dialogs. (A .ts
// file like its phone side: Metro takes dialogo.ts over a dialogo.web.tsx beside it.)
export { HospedeDialogos, mostrarDialogo } from './dialogosDesenhados';
export type { BotaoDialogo, EstiloBotaoDialogo } from './tiposDialogo';

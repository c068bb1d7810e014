// The screens after the login, together: the web preview fetches them as one file
// (telas.web.ts), so what they share is fetched once, with them, and not with the first screens.
// The outcomes' flash comes with them: only these screens ask for it, and its animation is
// not the first screens' to fetch.
export { Consulta } from '@/screens/consulta/Consulta';
export { Contagem } from '@/screens/contagem/Contagem';
export { Hoje } from '@/screens/hoje/Hoje';
export { EmBreve } from '@/screens/inicio/EmBreve';
export { Inicio } from '@/screens/inicio/Inicio';
export { Lancamento } from '@/screens/lancamento/Lancamento';
export { Pendencias } from '@/screens/pendencias/Pendencias';
export { HospedeLampejo } from '@/ui/Lampejo';

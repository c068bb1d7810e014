import { lazy, Suspense, useState } from 'react';

import type { LadoDe } from '@/core/lado';

import type { LadoLeitor } from './Leitor';
import type { PropsLeitor } from './LeitorCamera';

// The web preview's reader: the camera and its decoder are a file of their own, fetched
// the first time a screen opens the reader; until then nothing of it is drawn.

export type EsteLado = LadoDe<LadoLeitor, typeof import('./Leitor.web')>;

const LeitorCarregado = lazy(() => import('./LeitorCamera').then((m) => ({ default: m.Leitor })));

export function Leitor(props: PropsLeitor) {
  const [aberto, setAberto] = useState(props.visivel);
  // Once opened it stays drawn, so that it can close (and hand the focus back) as usual.
  if (props.visivel && !aberto) setAberto(true);
  if (!aberto) return null;
  return (
    <Suspense fallback={null}>
      <LeitorCarregado {...props} />
    </Suspense>
  );
}

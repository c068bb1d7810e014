import { teclar } from './teclasDialogo';

// The page's keys go to an open drawn dialog first. A key is taken on its way down
// (capture), before the field or button that has the focus sees it: a dialog that took
// it (Enter, or a character of a scan) keeps it from the screen beneath.

if (typeof window !== 'undefined') {
  window.addEventListener(
    'keydown',
    (evento) => {
      if (evento.defaultPrevented || evento.isComposing) return;
      // The browser's and the system's shortcuts stay theirs.
      if (evento.ctrlKey || evento.metaKey || evento.altKey) return;
      if (!teclar(evento.key)) return;
      evento.preventDefault();
      evento.stopPropagation();
    },
    true,
  );
}

// The keyboard of the field that is leaving needs a moment on a phone.
export const FOCO_QUANTIDADE_MS = 150;
export const FOCO_CODIGO_MS = 100;

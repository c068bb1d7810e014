// Every glyph of the icon font that the app draws, and no other. The web preview's font
// is cut down to these at its build (server/icones.ts), so a glyph left out of this list
// would show as nothing there: the kit's icons take only these names (`Glifo`), and a test
// reads the sources for any other.
export const GLIFOS = [
  // Modules on the home screen (ICONES, in icones.ts).
  'magnify',
  'tray-arrow-down',
  'tray-arrow-up',
  'clipboard-list-outline',
  'tune-variant',
  'swap-horizontal',
  'calendar-clock',
  'package-variant',
  'cube-outline',
  // Where a recorded item stands in its outbox, and a route's addresses.
  'cloud-upload-outline',
  'check-circle',
  'close-circle',
  'checkbox-blank-circle-outline',
  'alert-circle',
  'check-decagram',
  // Controls and screens.
  'alert-circle-outline',
  'arrow-left',
  'arrow-right-circle',
  'barcode-scan',
  'camera-off',
  'check',
  'check-all',
  'clipboard-check-outline',
  'close',
  'close-circle-outline',
  'database-sync-outline',
  'download',
  'flashlight',
  'flashlight-off',
  'home-outline',
  'logout',
  'map-marker-radius',
  'minus',
  'plus',
  'qrcode-scan',
  'trash-can-outline',
  'volume-high',
  'volume-off',
] as const;

// The phone's clock in the reliability run's client, which the worker (or the network's
// time) can set wrong and right again at any moment: every reading of the current time
// (Date.now() and new Date() without arguments) is the true time plus `desvio`. Timers
// are not touched: they run on the system's monotonic clock, as on the phone.

const DateReal = Date;
let desvio = 0;

class DataDoAparelho extends DateReal {
  constructor(...args: unknown[]) {
    if (args.length === 0) super(DateReal.now() + desvio);
    else super(...(args as [string | number | Date]));
  }

  static now(): number {
    return DateReal.now() + desvio;
  }
}

globalThis.Date = DataDoAparelho as DateConstructor;

/** Sets the clock `ms` away from the true time (0: right again). */
export function acertarRelogio(ms: number): void {
  desvio = ms;
}

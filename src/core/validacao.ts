// The parts of valibot the app uses, named one by one: the web export keeps only these of
// the library (a namespace import of the library itself keeps all of it). Every schema
// imports `* as v` from here.

export {
  array,
  boolean,
  check,
  custom,
  fallback,
  finite,
  looseObject,
  minLength,
  nullish,
  number,
  object,
  optional,
  pipe,
  safeParse,
  string,
  transform,
  union,
  unknown,
} from 'valibot';
export type { GenericSchema, InferOutput } from 'valibot';

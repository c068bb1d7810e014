/**
 * One side of a platform module (the phone's, the browser's, the tests' or the Node
 * scripts') held to the interface that the module's phone side exports. Every side names
 * itself with it, for example in `cofre.web.ts`:
 *
 *   export type EsteLado = LadoDe<LadoCofre, typeof import('./cofre.web')>;
 *
 * which compiles only while that side gives every operation of the interface with a type
 * that fits: a side whose signature drifts fails the typecheck. A side may give more
 * (the tests' controls, say).
 */
export type LadoDe<Interface, Lado extends Interface> = Lado;

import type { Call, ParamsOf } from '@rivolet/contract'
import type { z } from 'zod'

/** Empty when the names agree; otherwise the names on either side that the other lacks, as the compiler's complaint. */
type Mismatch<Read, Sent> = [Exclude<Read, Sent>, Exclude<Sent, Read>] extends [never, never]
  ? []
  : [readButNotSent: Exclude<Read, Sent>, sentButNotRead: Exclude<Sent, Read>]

/**
 * Checks a schema against a call of the contract: `paramsOf(call)(schema)` compiles only when the
 * schema reads exactly the parameters that the call is sent, less those named in `ignored` (sent
 * along by the app, not read here). It does nothing at run time.
 */
export function paramsOf<C extends Call, Ignored extends keyof ParamsOf<C> & string = never>(_call: C, _ignored: readonly Ignored[] = []) {
  return <S extends z.ZodType<object>>(schema: S, ..._mismatch: Mismatch<keyof z.output<S>, Exclude<keyof ParamsOf<C>, Ignored>>): S => schema
}

/*
 * Keeps the state by which tests steer the server: a bounded request log and an ordered list of
 * faults matched by exact path. Unchecked JSON enters through addFault, which throws badRequest or
 * appends a normalised Fault. takeFault then counts down that same stored object until its uses
 * are spent and it leaves the list, so the counters inside the faults are live state.
 */
import { badRequest } from '../operations/errors.ts';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Array<[string, string]>;
  fields: Array<[string, string]>;
  files: Array<{ field: string; filename: string; contentType: string; size: number }>;
  authorization: boolean;
  at: number;
}

export interface Fault {
  path: string;
  status?: number;
  times: number;
  /** Matching requests let through before the fault starts (the 7th upload of a batch, say). */
  after?: number;
  delayMs?: number;
  drop?: boolean;
  /** The operation runs, then these keys take the place of its reply's (a "has_next" false, say). */
  replyFields?: Record<string, unknown>;
}

const maxLogged = 5000;

/** What the test controls change: the request log and the faults to inject. Memory only. */
export class TestState {
  requests: LoggedRequest[] = [];
  faults: Fault[] = [];

  log(entry: LoggedRequest): void {
    this.requests.push(entry);
    // The oldest entries go first: with 5001 held, one is cut from the front.
    if (this.requests.length > maxLogged) this.requests.splice(0, this.requests.length - maxLogged);
  }

  /** Takes one use of the first fault for the path, if any. */
  takeFault(path: string): Fault | undefined {
    const fault = this.faults.find((f) => f.path === path);
    if (!fault) return undefined;
    // The waiting count runs down before any use is spent: with after 6, six calls return
    // undefined and the seventh gets the fault. A later fault for the same path stays hidden
    // meanwhile, since find stops at the first match.
    if (fault.after) {
      fault.after -= 1;
      return undefined;
    }
    fault.times -= 1;
    if (fault.times <= 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  addFault(body: unknown): Fault {
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object');
    const b = body as Record<string, unknown>;
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw badRequest('Field "path" must be a path beginning with /');
    const optionalInt = (name: string, min: number, max: number) => {
      const v = b[name];
      // An explicit null counts as absent, so the caller's default applies.
      if (v === undefined || v === null) return undefined;
      // Nothing is coerced: the string "5" and the number 1.5 are both refused.
      if (!Number.isInteger(v) || (v as number) < min || (v as number) > max)
        throw badRequest(`Field "${name}" must be an integer from ${min} to ${max}`);
      return v as number;
    };
    const status = optionalInt('status', 400, 599);
    const delayMs = optionalInt('delayMs', 0, 120_000);
    const times = optionalInt('times', 1, 1_000_000) ?? 1;
    const after = optionalInt('after', 0, 1_000_000);
    if (b.drop !== undefined && typeof b.drop !== 'boolean') throw badRequest('Field "drop" must be a boolean');
    const drop = b.drop === true;
    const replyFields = b.replyFields;
    if (replyFields !== undefined && (!replyFields || typeof replyFields !== 'object' || Array.isArray(replyFields)))
      throw badRequest('Field "replyFields" must be a JSON object');
    // A delayMs of 0 counts as an effect here, but drop false does not.
    if (status === undefined && delayMs === undefined && !drop && replyFields === undefined)
      throw badRequest('A fault needs "status", "delayMs", "drop" or "replyFields"');
    // Absent options get no key at all. An after of 0 is falsy and is left out too, which
    // takeFault treats the same way.
    const fault: Fault = {
      path: b.path,
      times,
      ...(after && { after }),
      ...(status !== undefined && { status }),
      ...(delayMs !== undefined && { delayMs }),
      ...(drop && { drop }),
      ...(replyFields !== undefined && { replyFields: replyFields as Record<string, unknown> }),
    };
    this.faults.push(fault);
    return fault;
  }

  clear(): void {
    this.requests = [];
    this.faults = [];
  }
}

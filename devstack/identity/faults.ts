import { jsonReply, Reply, textReply } from "./http";

/** A fault switch for one route: answer with a status or body of its choosing, or answer late. */
export interface FaultSpec {
  /** Status of the injected answer; 500 when the fault answers and none is given. */
  status?: number;
  /**
   * Wait this long before answering (or before handling the request normally, when nothing else is set);
   * `Infinity` never answers.
   */
  delayMs?: number;
  /** "non-json" answers an HTML page, "empty" an empty body; any other value is sent as JSON. */
  body?: "non-json" | "empty" | unknown;
  /** Extra answer headers. */
  headers?: Record<string, string>;
  /** How many matching requests the fault takes; every one until cleared when absent. */
  times?: number;
}

interface ActiveFault {
  readonly target: string;
  readonly spec: FaultSpec;
  remaining: number;
}

/** What a matching fault does to one request. */
export interface FaultAction {
  readonly delayMs: number;
  /** The injected answer; undefined when the request is handled normally after the delay. */
  readonly reply: Reply | undefined;
}

export const NON_JSON_BODY = "<html><body><h1>502 Bad Gateway</h1></body></html>";

/** The fault switches of a service, taken in the order they were set. */
export class FaultTable {
  private faults: ActiveFault[] = [];

  /** Adds a fault for a route name ("RefreshSession"), a route path ("/api/v1/apps/:app_id") or a path. */
  add(target: string, spec: FaultSpec = {}): void {
    const times = spec.times ?? Number.POSITIVE_INFINITY;
    if (!(times > 0)) throw new Error("Fault times must be positive");
    this.faults.push({ target, spec, remaining: times });
  }

  /** Removes the faults of one target, or all of them. */
  clear(target?: string): void {
    this.faults = target === undefined ? [] : this.faults.filter((f) => f.target !== target);
  }

  /** Takes one use of the first fault that matches any of the request's names. */
  take(names: readonly string[]): FaultAction | undefined {
    const fault = this.faults.find((f) => names.includes(f.target));
    if (fault === undefined) return undefined;
    fault.remaining--;
    if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    const { spec } = fault;
    const answers = spec.status !== undefined || spec.body !== undefined || spec.delayMs === undefined;
    return { delayMs: spec.delayMs ?? 0, reply: answers ? faultReply(spec) : undefined };
  }
}

function faultReply(spec: FaultSpec): Reply {
  const status = spec.status ?? 500;
  const headers = spec.headers ?? {};
  if (spec.body === "non-json") return textReply(NON_JSON_BODY, status, "text/html; charset=utf-8", headers);
  if (spec.body === "empty") return new Reply(status, "", headers);
  if (spec.body !== undefined) return jsonReply(spec.body, status, headers);
  return jsonReply({ error: `Injected failure with status ${status}` }, status, headers);
}

import { Colleague } from './colleague';
import { FaultBook } from './faults';
import { RequestLog } from './request_log';
import { EventHub } from './sse';
import { SimState } from './state';

export interface SimOptions {
  heartbeatMs: number;
  quiet: boolean;
  fixturesDir: string;
  remoteDir: string;
}

/** What every handler reaches: the state, the open streams, the fault switches. */
export class Sim {
  readonly state: SimState;
  readonly hub: EventHub;
  readonly faults = new FaultBook();
  readonly requests = new RequestLog();
  readonly colleague: Colleague;
  /** Timers of delayed answers, cleared when the server closes. */
  readonly timers = new Set<NodeJS.Timeout>();
  /** The address the server listens on, e.g. http://127.0.0.1:8081. */
  baseUrl = '';

  constructor(readonly options: SimOptions) {
    this.state = new SimState(options.fixturesDir);
    this.hub = new EventHub(options.heartbeatMs);
    this.colleague = new Colleague(this);
  }

  reset(dropSessions: boolean): void {
    this.state.reset(dropSessions);
    this.faults.clear();
    this.hub.close();
  }
}

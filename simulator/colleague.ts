import { HttpError } from './http_util';
import { findSession, isMember, memberAccounts, postMessage } from './collab_model';
import type { Sim } from './sim';
import type { CollabMessage, CollabSession } from './types';

const LISTENER = 'demo';
const FALLBACK_LINE = '收到，我这边跟进一下。';

/** Makes colleagues of the demo account write into its sessions, on request or on a timer. */
export class Colleague {
  private turn = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly sim: Sim) {}

  say(opts: { collabId?: string; from?: string; body?: string }): {
    session: CollabSession;
    message: CollabMessage;
  } {
    const session = opts.collabId ? findSession(this.sim, opts.collabId) : this.nextSession();
    if (!session) throw new HttpError(404, '会话不存在');
    const speakers = this.speakers(session);
    const from = opts.from ?? speakers[this.turn % Math.max(1, speakers.length)];
    if (!from || !isMember(session, from)) throw new HttpError(400, '发言人不是该会话成员');
    const lines = this.sim.state.data.collab.colleagueLines;
    const body = opts.body ?? lines[this.turn % Math.max(1, lines.length)] ?? FALLBACK_LINE;
    this.turn++;
    return { session, message: postMessage(this.sim, session, from, body) };
  }

  start(everyMs: number): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.say({});
      } catch {
        // No session to talk in (for example after a reset to other fixtures): stay quiet.
      }
    }, everyMs);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private speakers(session: CollabSession): string[] {
    const people = new Set(this.sim.state.data.accounts.map((a) => a.account));
    return memberAccounts(session).filter((m) => m !== LISTENER && people.has(m));
  }

  private nextSession(): CollabSession | undefined {
    const candidates = this.sim.state.data.collab.sessions.filter(
      (s) => isMember(s, LISTENER) && this.speakers(s).length > 0,
    );
    return candidates[this.turn % Math.max(1, candidates.length)];
  }
}

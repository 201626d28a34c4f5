import { randomBytes } from 'node:crypto';
import { loadFixtures } from './fixtures';
import { ImageStore } from './images';
import {
  FLAG_NAMES,
  type Account,
  type Agent,
  type Device,
  type Fixtures,
  type Flags,
} from './types';

export interface LoginSession {
  /** Value of the workspace session cookie. */
  token: string;
  /** Value of the ZenTao session cookie handed out alongside it. */
  zentaoSid: string;
  account: string;
  createdAt: number;
}

/** Everything the simulator holds in memory; `reset` returns it to the fixtures on disk. */
export class SimState {
  data: Fixtures;
  images: ImageStore;
  readonly sessions = new Map<string, LoginSession>();

  constructor(readonly fixturesDir: string) {
    this.data = loadFixtures(fixturesDir);
    this.images = new ImageStore(this.data.images);
  }

  /** Reloads the fixtures. Logins survive unless `dropSessions` is set. */
  reset(dropSessions = false): void {
    this.data = loadFixtures(this.fixturesDir);
    this.images = new ImageStore(this.data.images);
    if (dropSessions) this.sessions.clear();
  }

  account(name: string): Account | undefined {
    return this.data.accounts.find((a) => a.account === name);
  }

  startSession(account: string): LoginSession {
    const session: LoginSession = {
      token: randomBytes(24).toString('hex'),
      zentaoSid: randomBytes(16).toString('hex'),
      account,
      createdAt: Date.now(),
    };
    this.sessions.set(session.token, session);
    return session;
  }

  /** Ends the logins matching an account or a cookie value; answers the ended ones. */
  expireSessions(match: { account?: string; value?: string }): LoginSession[] {
    const ended: LoginSession[] = [];
    for (const session of this.sessions.values()) {
      const hit =
        (match.account !== undefined && session.account === match.account) ||
        (match.value !== undefined &&
          (session.token === match.value || session.zentaoSid === match.value));
      if (hit) ended.push(session);
    }
    for (const session of ended) this.sessions.delete(session.token);
    return ended;
  }

  flagsOf(account: string): Flags {
    let flags = this.data.flags.get(account);
    if (!flags) {
      flags = { collab: false, zentao: false, community: false, meetings: false };
      this.data.flags.set(account, flags);
    }
    return flags;
  }

  setFlags(account: string, changes: Partial<Flags>): Flags {
    const flags = this.flagsOf(account);
    for (const name of FLAG_NAMES) {
      const value = changes[name];
      if (typeof value === 'boolean') flags[name] = value;
    }
    return flags;
  }

  devicesOf(account: string): Device[] {
    let list = this.data.devices.get(account);
    if (!list) {
      list = [];
      this.data.devices.set(account, list);
    }
    return list;
  }

  agentsOf(account: string): Agent[] {
    return this.data.agents.filter((a) => a.owner === account);
  }

  /** People of the directory: accounts first, then agents, as the member picker lists them. */
  directory(): { username: string; name: string }[] {
    return [
      ...this.data.accounts.map((a) => ({ username: a.account, name: a.realname })),
      ...this.data.agents.map((a) => ({ username: a.username, name: a.name })),
    ];
  }
}

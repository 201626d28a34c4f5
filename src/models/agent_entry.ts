import { asArray, isObject, trimmedText, type JsonObject } from '../utils/json_read';

export interface AgentEntry {
  key: string;
  username: string;
  owner: string;
  active: boolean;
}

/** The server's agent list: a bare array or an object under "agents"; other entries skipped. */
export function readAgentList(body: unknown): AgentEntry[] {
  const list = Array.isArray(body) ? body : isObject(body) ? asArray(body.agents) : [];
  return list.filter(isObject).map((agent: JsonObject) => ({
    key: trimmedText(agent.key),
    username: trimmedText(agent.username),
    owner: trimmedText(agent.owner),
    active: agent.active === true,
  }));
}

/** The agent of an account: the first active one that passes, else the first that passes. */
export function chooseAgent(
  agents: readonly AgentEntry[],
  account: string,
): AgentEntry | undefined {
  let choice: AgentEntry | undefined;
  for (const agent of agents) {
    if (agent.key === '' || agent.username === '') continue;
    if (agent.owner !== '' && agent.owner !== account) continue;
    if (agent.active) return agent;
    choice ??= agent;
  }
  return choice;
}

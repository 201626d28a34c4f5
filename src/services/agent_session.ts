import { AuthService } from './auth_service';

/** The stored session's cookie header and agent API key ("" when none is known). */
export interface AgentCredentials {
  cookie: string;
  apiKey: string;
}

/**
 * The credentials of the clients that speak for the user's agent: the stored session,
 * refreshed once first when it has no agent key yet; none without a session.
 */
export async function agentCredentials(): Promise<AgentCredentials | undefined> {
  let session = AuthService.current;
  if (!session) return undefined;
  if (!session.agentApiKey) {
    await AuthService.refreshProfile();
    session = AuthService.current;
    if (!session) return undefined;
  }
  return { cookie: session.cookieHeader, apiKey: session.agentApiKey ?? '' };
}

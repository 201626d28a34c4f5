/*
 * Answers with the feature flags of the calling account, the same ones that the admin flags
 * endpoints read and change.
 */
import { requireAgentCaller } from '../access';
import { sendJson } from '../http_util';
import type { Route, RouteContext } from '../router';

function featureFlags(ctx: RouteContext): void {
  const caller = requireAgentCaller(ctx);
  const flags = ctx.sim.state.flagsOf(caller.account.account);
  sendJson(ctx.res, 200, { ok: true, flags: { ...flags } });
}

export const flagRoutes: Route[] = [
  { method: 'GET', path: '/dev/api/mobile/feature-flags', handler: featureFlags },
];

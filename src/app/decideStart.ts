import { decideInitialRoute, type RouteName } from '@/core/navigation';
import { session } from '@/core/session';

/** The start route: the decision under way, and its answer once it has come. */
export interface StartDecision {
  decided: RouteName | undefined;
  deciding: Promise<RouteName>;
}

/** Begins the one decision of a launch (each platform's startDecision says when). */
export function decideStart(): StartDecision {
  const decision: StartDecision = { decided: undefined, deciding: decideInitialRoute(session) };
  void decision.deciding.then((route) => (decision.decided = route));
  return decision;
}

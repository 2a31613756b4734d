import { type Router } from '../router';
import { type RouteDef } from '../world';

export function otherRoutes(_r: Router<RouteDef>): void {}

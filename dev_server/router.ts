// A small method + path-pattern router: "/api/goals/:goalId/rules/:ruleId". Literal routes added
// before patterned ones win ("/api/goals/reordering" over "/api/goals/:goalId").
export type Params = Record<string, string>;

interface Route<H> {
  method: string;
  parts: string[];
  handler: H;
}

export class Router<H> {
  private readonly routes: Route<H>[] = [];

  add(method: string, pattern: string, handler: H): this {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), handler });
    return this;
  }

  /** Every route's method and pattern, in the order added. */
  list(): { method: string; pattern: string }[] {
    return this.routes.map((r) => ({ method: r.method, pattern: `/${r.parts.join('/')}` }));
  }

  /** The handler and params, or 'method' when the path exists under another verb, or undefined. */
  match(method: string, path: string): { handler: H; params: Params } | 'method' | undefined {
    const segments = path.split('/').filter(Boolean);
    let otherMethod = false;
    for (const route of this.routes) {
      const params = matchParts(route.parts, segments);
      if (!params) continue;
      if (route.method !== method) {
        otherMethod = true;
        continue;
      }
      return { handler: route.handler, params };
    }
    return otherMethod ? 'method' : undefined;
  }
}

function matchParts(parts: string[], segments: string[]): Params | undefined {
  if (parts.length !== segments.length) return undefined;
  const params: Params = {};
  for (let i = 0; i < parts.length; i++) {
    const part = parts[i]!;
    let segment: string;
    try {
      segment = decodeURIComponent(segments[i]!);
    } catch {
      return undefined;
    }
    if (part.startsWith(':')) params[part.slice(1)] = segment;
    else if (part !== segment) return undefined;
  }
  return params;
}

/** What a browser or unit test asks the sandbox to do to matching requests. */
export interface FailureRuleInput {
  /** Matches every request whose path starts with this text ("/models/outlets", "/vxr/"). */
  path: string;
  /** Only this method (any letter case); every method but a CORS preflight when absent. */
  method?: string;
  /** Answer with this status (and `body`, or a JSON error). */
  status?: number;
  /** A text is sent exactly as given (an empty text: an empty reply); anything else as JSON. */
  body?: unknown;
  /** The reply's content type ("text/html" for a Wi-Fi login page); with a text `body` only. */
  contentType?: string;
  /** Wait this long first; alone, the request then goes on as usual. */
  delayMs?: number;
  /** Never answer until the rule is reset; the request then goes on as usual. */
  hang?: boolean;
  /** Destroy the connection without an answer. */
  drop?: boolean;
  /** Let the handler run (the request is taken), then destroy the connection instead of answering. */
  dropReply?: boolean;
  /** How many matching requests the rule takes; absent: all of them until reset. */
  times?: number;
  /** Only requests of this test scope (cookie "zv-test-scope" or header "x-zv-test-scope"); absent: all. */
  scope?: string;
}

export interface FailureRule extends FailureRuleInput {
  id: string;
}

export interface MatchedRule {
  rule: FailureRule;
  /** Resolves when the rule is reset (only for `hang`). */
  released: Promise<void>;
}

interface Hung {
  rule: FailureRule;
  release: () => void;
}

/** The injected failures of both sandbox instances, in the order they were added; the first match wins. */
export class FailureRules {
  private rules: FailureRule[] = [];
  private hung: Hung[] = [];
  private nextId = 1;

  add(input: FailureRuleInput): FailureRule {
    const rule: FailureRule = { ...input, id: `rule-${this.nextId++}` };
    this.rules.push(rule);
    return rule;
  }

  list(): FailureRule[] {
    return this.rules.map((rule) => ({ ...rule }));
  }

  /** Takes one use of the first rule that matches the request, if any. */
  take(method: string, path: string, scope: string | undefined): MatchedRule | undefined {
    const upper = method.toUpperCase();
    const rule = this.rules.find(
      (r) =>
        path.startsWith(r.path) &&
        (r.method ? r.method.toUpperCase() === upper : upper !== 'OPTIONS') &&
        (r.scope === undefined || r.scope === scope),
    );
    if (!rule) return undefined;
    if (rule.times !== undefined && --rule.times <= 0) this.rules = this.rules.filter((r) => r !== rule);
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    if (rule.hang) this.hung.push({ rule, release });
    return { rule: { ...rule }, released };
  }

  /** Removes the rules of one scope (or, without one, every rule) and lets their hung requests go on. */
  reset(scope?: string): number {
    const removed = this.rules.filter((r) => scope === undefined || r.scope === scope);
    this.rules = this.rules.filter((r) => !removed.includes(r));
    this.releaseWhere((r) => scope === undefined || r.scope === scope);
    return removed.length;
  }

  remove(id: string): boolean {
    const before = this.rules.length;
    this.rules = this.rules.filter((r) => r.id !== id);
    this.releaseWhere((r) => r.id === id);
    return this.rules.length < before;
  }

  /** Lets every hung request go on, keeping the rules (the server is closing). */
  releaseAll(): void {
    this.releaseWhere(() => true);
  }

  private releaseWhere(test: (rule: FailureRule) => boolean): void {
    const released = this.hung.filter((h) => test(h.rule));
    this.hung = this.hung.filter((h) => !released.includes(h));
    for (const h of released) h.release();
  }
}

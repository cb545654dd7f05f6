// What the agent's draws count over all the leads (the groups of the funnel's steps, the scorecard),
// built once per read of the record rather than on every draw and funnel press.
import { leadStatus, num } from './pieces';
import type { Lead } from './types';

export interface ScorecardFigures {
  called: number;
  spoke: number;
  stayed: number;
  interested: number;
  objections: [string, number][];
  ab: Record<'A' | 'B', { calls: number; stayed: number; interested: number }>;
  avgSec: number;
}

export function scorecardFigures(leads: readonly Lead[]): ScorecardFigures {
  const called = leads.filter((l) => Boolean(l.called_at));
  const stayedOf = (l: Lead) => num(l.seconds) >= 20;
  const counts = new Map<string, number>();
  for (const l of called) {
    const text = String(l.objection ?? '')
      .trim()
      .toLowerCase();
    if (text) counts.set(text, (counts.get(text) ?? 0) + 1);
  }
  // A stable sort keeps objections of equal count in the order first met.
  const objections = [...counts.entries()].sort((a, b) => b[1] - a[1]).slice(0, 5);
  const variant = (v: 'A' | 'B') => {
    const list = called.filter((l) => l.variant === v);
    return { calls: list.length, stayed: list.filter(stayedOf).length, interested: list.filter((l) => l.status === 'interested').length };
  };
  const total = called.reduce((s, l) => s + num(l.seconds), 0);
  return {
    called: called.length,
    spoke: called.filter((l) => num(l.turns) >= 1).length,
    stayed: called.filter(stayedOf).length,
    interested: called.filter((l) => l.status === 'interested').length,
    objections,
    ab: { A: variant('A'), B: variant('B') },
    avgSec: called.length ? Math.round(total / called.length) : 0,
  };
}

/** What the draws count over all the leads, built once per read: each draw and funnel press reads it. */
export interface LeadFigures {
  /** The leads these figures were built from. */
  of: readonly Lead[];
  byStatus: ReadonlyMap<string, readonly Lead[]>;
  scorecard: ScorecardFigures;
}

export function leadFiguresOf(leads: readonly Lead[]): LeadFigures {
  const byStatus = new Map<string, Lead[]>();
  for (const lead of leads) {
    const status = leadStatus(lead);
    const group = byStatus.get(status);
    if (group) group.push(lead);
    else byStatus.set(status, [lead]);
  }
  return { of: leads, byStatus, scorecard: scorecardFigures(leads) };
}


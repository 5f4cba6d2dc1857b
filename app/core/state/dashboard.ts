/*
 * Holds the dashboard's figures as one redux area. The `receive` creators wrap plain actions in
 * `deferred`, and the reducer answers each with a new object, leaving the previous state
 * untouched. Single-figure actions set their value as given, except that chart points are
 * appended. The bulk action instead replaces several figures at once and skips falsy ones.
 */
import type { Action } from 'redux';

import { deferred, type Members } from './types';

const UPDATE_COMPLIANCE_SCORE = 'UPDATE_COMPLIANCE_SCORE';
const UPDATE_COMPLETION_MAP = 'UPDATE_COMPLETION_MAP';
const UPDATE_MILESTONE_SCORE = 'UPDATE_MILESTONE_SCORE';
const UPDATE_LINE_CHART_DATA = 'UPDATE_LINE_CHART_DATA';
const UPDATE_LAST_PROGRESS_CHECK = 'UPDATE_LAST_PROGRESS_CHECK';
const UPDATE_DASHBOARD = 'UPDATE_DASHBOARD';

export interface Dashboard {
  complianceScore: number;
  completionMap: Members;
  milestoneScore: number;
  lineChartData: unknown[];
  lastProgressCheck: Members;
}

export type DashboardAction =
  | { type: typeof UPDATE_COMPLIANCE_SCORE; complianceScore: number }
  | { type: typeof UPDATE_COMPLETION_MAP; completionMap: Members }
  | { type: typeof UPDATE_MILESTONE_SCORE; milestoneScore: number }
  | { type: typeof UPDATE_LINE_CHART_DATA; lineChartData: unknown[] }
  | { type: typeof UPDATE_LAST_PROGRESS_CHECK; lastProgressCheck: Members }
  | { type: typeof UPDATE_DASHBOARD; data: Partial<Dashboard> | null | undefined };

export const receiveComplianceScore = (complianceScore: number) =>
  deferred<DashboardAction>({ type: UPDATE_COMPLIANCE_SCORE, complianceScore });
export const receiveCompletionMap = (completionMap: Members) =>
  deferred<DashboardAction>({ type: UPDATE_COMPLETION_MAP, completionMap });
export const receiveMilestoneScore = (milestoneScore: number) =>
  deferred<DashboardAction>({ type: UPDATE_MILESTONE_SCORE, milestoneScore });
/** Appends the given points to the chart data. */
export const receiveLineChartData = (lineChartData: unknown[]) =>
  deferred<DashboardAction>({ type: UPDATE_LINE_CHART_DATA, lineChartData });
export const receiveLastProgressCheck = (lastProgressCheck: Members) =>
  deferred<DashboardAction>({ type: UPDATE_LAST_PROGRESS_CHECK, lastProgressCheck });
/** Takes each figure of `data` that is truthy, so a score of 0 cannot be set this way. */
export const receiveDashboardData = (data: Partial<Dashboard> | null | undefined) =>
  deferred<DashboardAction>({ type: UPDATE_DASHBOARD, data });

/**
 * Built anew on each call, so the maps and the chart array are not shared between one starting
 * state and the next.
 */
function initialDashboard(): Dashboard {
  return {
    complianceScore: 0,
    completionMap: {},
    milestoneScore: 0,
    lineChartData: [],
    lastProgressCheck: {},
  };
}

/**
 * The keys the bulk update may copy; anything else in its data is ignored. A new figure has to be
 * listed here to be taken from there.
 */
const FIGURES = [
  'complianceScore',
  'completionMap',
  'milestoneScore',
  'lineChartData',
  'lastProgressCheck',
] as const;

export function dashboardReducer(state: Dashboard = initialDashboard(), action: Action): Dashboard {
  const a = action as DashboardAction;
  switch (a.type) {
    case UPDATE_COMPLIANCE_SCORE:
      // Sets the score without a truthiness test, so this is the way to bring it back to 0.
      return { ...state, complianceScore: a.complianceScore };
    case UPDATE_COMPLETION_MAP:
      return { ...state, completionMap: a.completionMap };
    case UPDATE_MILESTONE_SCORE:
      return { ...state, milestoneScore: a.milestoneScore };
    case UPDATE_LAST_PROGRESS_CHECK:
      return { ...state, lastProgressCheck: a.lastProgressCheck };
    case UPDATE_LINE_CHART_DATA:
      // `concat` builds a new array: [p1, p2] with [p3] becomes [p1, p2, p3]. Sending the same
      // points twice therefore stores them twice.
      return { ...state, lineChartData: state.lineChartData.concat(a.lineChartData) };
    case UPDATE_DASHBOARD: {
      // The copy is made before the data is looked at, so even null data yields a new object with
      // the same figures.
      const next = { ...state };
      for (const figure of FIGURES) {
        const value = a.data?.[figure];
        // An empty array or object is truthy: `lineChartData: []` clears the chart here, where the
        // single-figure action would leave its points as they are.
        if (value) (next as Record<string, unknown>)[figure] = value;
      }
      return next;
    }
    default:
      return state;
  }
}

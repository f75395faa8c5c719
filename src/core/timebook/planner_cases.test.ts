/*
 * Runs every seeded planner case through recommendation and planning and compares the outcome with
 * the results recorded in JSON under the case's name.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { plannerCases, plannerResult } from './planner_cases.ts';
import recorded from './recorded_plans.json' with { type: 'json' };

const results = recorded as Record<string, { marks: string; pages: string[][]; plan: string }>;

describe('the recommendation and the plan of each photo set', () => {
  it('has a recorded result for every set, and a set for every recorded result', () => {
    // Sorting makes order irrelevant; two cases sharing a name fail here, since object keys are
    // unique.
    expect(Object.keys(results).sort()).toEqual(plannerCases.map((c) => c.name).sort());
  });

  for (const plannerCase of plannerCases) {
    it(`${plannerCase.name}: the recorded marks, pages and plan`, () => {
      const result = plannerResult(plannerCase);
      const expected = results[plannerCase.name]!;
      expect(result.marks).toBe(expected.marks);
      expect(result.pages).toEqual(expected.pages);
      // Only a SHA-256 digest of the plan is recorded, so a mismatch here shows that some field
      // changed but not which.
      expect(createHash('sha256').update(result.plan).digest('hex')).toBe(expected.plan);
    });
  }
});

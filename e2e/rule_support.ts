// Shared by the rule-screen browser tests: the demo goal by name and a wait for a sheet to settle.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';
import { untilShown } from './support';

export async function goalNamed(origin: string, token: string, name: string): Promise<Goal> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { name: string }[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return Goal.fromJson(json);
}

/** Waits until the element has come to rest on screen (a sheet has finished sliding up). */
export async function settled(page: Page, testID: string): Promise<void> {
  await untilShown(page, page.getByTestId(testID));
}

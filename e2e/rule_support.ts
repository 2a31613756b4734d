// Shared by the rule-screen browser tests: the demo goal by name and a wait for a sheet to settle.
import assert from 'node:assert/strict';

import { type Page } from 'playwright-core';

import { Goal } from '../src/model/goal/goal';

export async function goalNamed(origin: string, token: string, name: string): Promise<Goal> {
  const answer = await fetch(`${origin}/api/goals`, { headers: { Authorization: `Bearer ${token}` } });
  const { goals } = (await answer.json()) as { goals: { name: string }[] };
  const json = goals.find((g) => g.name === name);
  assert.ok(json, `demo goal ${name}`);
  return Goal.fromJson(json);
}

/** Waits until the element no longer moves (a sheet has finished sliding up). */
export async function settled(page: Page, testID: string): Promise<void> {
  const locator = page.getByTestId(testID);
  await locator.waitFor();
  let last = '';
  for (let i = 0; i < 40; i++) {
    const box = JSON.stringify(await locator.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(100);
  }
}

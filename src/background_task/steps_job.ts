import { MyLogger } from '@/core/logger/my_logger';
import { type Goal } from '@/model/goal/goal';

/** The daily step-savings job. A named stand-in that logs until the job lands. */
export const StepsJob = {
  async execute(goals: readonly Goal[]): Promise<void> {
    MyLogger.d(`StepsJob.execute goals : ${goals.length}`);
  },
};

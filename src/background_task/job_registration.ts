// The job registrations a home response starts (none awaited by the savings tab).
export { registerAllBackgroundFetch } from './background_fetch';
export { registerDorvelGoals } from './check_in_job';

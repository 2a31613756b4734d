// The onboarding family: its screens load together, in one chunk of the web build.
export { WalkThroughScreen } from './walk_through/walk_through_screen';

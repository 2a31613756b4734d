/*
 * Starts the app: loading this module calls `main` from `src/main_prod` once.
 */
import { main } from './src/main_prod';

main();

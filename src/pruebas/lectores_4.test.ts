/*
 * Calls the shared `probarLectores` with 4; the tests themselves live there.
 */
import { probarLectores } from './lectores';

probarLectores(4);

/*
 * Calls the shared `probarLectores` with 2, as a test file apart.
 */
import { probarLectores } from './lectores';

probarLectores(2);

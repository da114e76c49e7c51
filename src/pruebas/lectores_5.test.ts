/*
 * Calls the shared `probarLectores` with 5, the highest of the five.
 */
import { probarLectores } from './lectores';

probarLectores(5);

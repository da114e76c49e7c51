/*
 * Calls the shared `probarLectores` with 1; its siblings pass 2 to 5.
 */
import { probarLectores } from './lectores';

probarLectores(1);

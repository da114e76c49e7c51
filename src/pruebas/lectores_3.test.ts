/*
 * Calls the shared `probarLectores` with 3; nothing else is set up here.
 */
import { probarLectores } from './lectores';

probarLectores(3);

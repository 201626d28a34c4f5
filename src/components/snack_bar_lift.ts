import { Observable } from '../utils/observable';

/**
 * How far above the window's bottom edge snack bars stand: the height of the bottom
 * bar while the screen that draws one is in front, else 0.
 */
export const snackBarLift = new Observable<number>(0);
